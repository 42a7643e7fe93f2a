import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freedWithin, freePort, portTaken } from './support/ports';

// `npm run dev` runs the server under watch and Vite together: the app's dev server must pass the
// server's paths on (pictures came back as Vite's index.html), and Ctrl-C must stop both.

const root = path.resolve(import.meta.dirname, '../..');
const DEV_TIMEOUT = 120_000;

const started: ChildProcess[] = [];
const folders: string[] = [];
afterEach(() => {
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

function startDev(serverPort: number, vitePort: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-dev-'));
  folders.push(dataDir);
  const ports = { PORT: String(serverPort), DEV_PORT: String(vitePort) };
  const env = { ...process.env, ...ports, HOST: '127.0.0.1', DATA_DIR: dataDir };
  // A process group of its own, as a terminal gives it, so that Ctrl-C can be sent to the group.
  const child = spawn(process.execPath, ['scripts/dev.mjs'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<number | string | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal)),
  );
  return { child, exited, output: () => output };
}

/** The first answer from the server behind Vite's proxy (502/500 until the server listens). */
async function throughVite(url: string, init: RequestInit = {}): Promise<Response> {
  for (const end = Date.now() + DEV_TIMEOUT / 2; ; await new Promise((resolve) => setTimeout(resolve, 250))) {
    try {
      const response = await fetch(url, init);
      if (response.status < 500 || Date.now() > end) return response;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
  }
}

describe('npm run dev', () => {
  it(
    'serves pictures and the video through the app dev server, and Ctrl-C stops both servers',
    async () => {
      const [serverPort, vitePort] = [await freePort(), await freePort()];
      const dev = startDev(serverPort, vitePort);
      const vite = `http://127.0.0.1:${vitePort}`;

      const picture = await throughVite(`${vite}/upload/products/p1-1.jpg`);
      expect([picture.status, picture.headers.get('content-type')], dev.output()).toEqual([200, 'image/jpeg']);
      const video = await throughVite(`${vite}/upload/videos/demo.mp4`, { headers: { Range: 'bytes=0-3' } });
      expect([video.status, video.headers.get('content-type'), (await video.arrayBuffer()).byteLength]).toEqual([
        206,
        'video/mp4',
        4,
      ]);
      const page = await throughVite(`${vite}/`);
      expect(await page.text()).toContain('/@vite/client');

      process.kill(-(dev.child.pid as number), 'SIGINT');
      await dev.exited;
      expect([await freedWithin(serverPort, 5000), await freedWithin(vitePort, 5000)]).toEqual([true, true]);
      expect(await portTaken(serverPort)).toBe(false);
    },
    DEV_TIMEOUT,
  );
});
