// Servers the bench starts: each on a free loopback port, stopped by its own process id.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '../..');

/**
 * Port 0 lets the system pick a free port; the promise resolves only after the probe has closed,
 * so the caller's server can bind that number.
 */
export function freePort() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export function scratchDir(name) {
  return fs.mkdtempSync(path.join(os.tmpdir(), `lumara-bench-${name}-`));
}

/** Starts `node args` and resolves once its output says it is listening. */
export async function startNode(args, { env = {}, ready = /running at http/ } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not ready after 60 s: ${seen.slice(-400)}`)), 60_000);
    const onData = (data) => {
      // Matched against the joined text, because a chunk may end in the middle of the ready line;
      // only the last 20,000 characters are kept.
      seen = (seen + data).slice(-20_000);
      if (!ready.test(seen)) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      // Keeps draining the pipe with no listener; a full pipe could block the child.
      child.stdout.resume();
      resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (data) => (seen = (seen + data).slice(-20_000)));
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${seen.slice(-400)}`)));
  });
  child.stderr.resume();
  return child;
}

export function stopNode(child) {
  return new Promise((resolve) => {
    // An exited child emits no second exit event, so waiting for one would hang.
    if (child.exitCode !== null) return resolve();
    // Drops the listener from startNode; it must run before the next line, or it would remove that
    // one too.
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGINT');
    // Unref'd, so this timer alone does not keep the bench running.
    setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 10_000).unref();
  });
}

/** The project's own server with a fresh (or the given) data folder. */
export async function startProjectServer(dataDir = scratchDir('data')) {
  const port = await freePort();
  const child = await startNode(['--import', 'tsx', 'server/src/main.ts'], {
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
  });
  return { child, base: `http://127.0.0.1:${port}`, dataDir };
}

/**
 * Non-finite values are dropped, and the filtered copy leaves the caller's order intact: [10, NaN,
 * 1, 3, 2] sorts to [1, 2, 3, 10] and gives (2 + 3) / 2 = 2.5.
 */
export const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
