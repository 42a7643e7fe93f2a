import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freedWithin, freePort, portTaken } from './support/ports';

// `npm start` runs scripts/start.mjs, which runs the server as its child: stopping the script must
// stop the server and free its port.

const root = path.resolve(import.meta.dirname, '../..');
// The first run may build the app.
const START_TIMEOUT = 240_000;

const started: ChildProcess[] = [];
const folders: string[] = [];
afterEach(() => {
  // A test that failed half-way leaves nothing behind: its script's whole group goes.
  for (const child of started.splice(0)) {
    if (!child.pid) continue;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** `command` (the script or `npm start`) on `port`; `listening` resolves once the server says so, or it ends. */
function startScript(port: number, command = [process.execPath, 'scripts/start.mjs']) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-start-'));
  folders.push(dataDir);
  // The build it may make is the shipped one, not the test run's development bundle.
  const env = { ...process.env, NODE_ENV: 'production', HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir };
  // A process group of its own, as a terminal gives it, so that Ctrl-C can be sent to the group.
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push(child);
  let output = '';
  const exited = new Promise<number | string | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal)),
  );
  const listening = new Promise<void>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Lumara marketplace running at')) resolve();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(() => resolve());
  });
  return { child, listening, exited, output: () => output };
}

describe('npm start', () => {
  it.each([
    ['SIGTERM to the script alone', 'SIGTERM', false],
    ['SIGINT to the script alone', 'SIGINT', false],
    ['Ctrl-C in its terminal (SIGINT to the script and the server at once)', 'SIGINT', true],
  ] as const)(
    'stops the server and frees its port on %s',
    async (_name, signal, wholeGroup) => {
      const port = await freePort();
      const script = startScript(port);
      await script.listening;
      expect(await portTaken(port), script.output()).toBe(true);
      const pid = script.child.pid as number;
      process.kill(wholeGroup ? -pid : pid, signal);
      expect(await script.exited).toBe(0);
      expect(await portTaken(port)).toBe(false);
    },
    START_TIMEOUT,
  );

  it(
    'stops the server when npm start itself is sent SIGTERM',
    async () => {
      const port = await freePort();
      const npm = startScript(port, ['npm', 'start']);
      await npm.listening;
      expect(await portTaken(port), npm.output()).toBe(true);
      npm.child.kill('SIGTERM');
      await npm.exited;
      expect(await freedWithin(port, 5000)).toBe(true);
    },
    START_TIMEOUT,
  );

  it(
    "ends with the server's own code when the server cannot start",
    async () => {
      const blocker = net.createServer();
      await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
      try {
        const script = startScript((blocker.address() as net.AddressInfo).port);
        expect(await script.exited).toBe(1);
        expect(script.output()).toMatch(/EADDRINUSE/);
      } finally {
        blocker.close();
      }
    },
    START_TIMEOUT,
  );
});
