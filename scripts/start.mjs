// Builds the app when its build is missing or older than its sources, then starts the server.
// A stop asked of this process (Ctrl-C, SIGTERM from a supervisor) is passed to the child it runs,
// and this process ends with the child: a server left behind would keep its port. `npm start` puts
// a shell between npm and this script that dies of SIGTERM without passing it on, so losing the
// parent counts as a stop too.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const built = path.join(root, 'app/dist/index.html');

function newest(dir) {
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs);
  }
  return latest;
}

const sources = Math.max(
  newest(path.join(root, 'app/src')),
  newest(path.join(root, 'app/public')),
  fs.statSync(path.join(root, 'app/index.html')).mtimeMs,
);

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const PARENT_CHECK_MS = 500;
const parent = process.ppid;

/** Runs a child with this terminal, passing stop signals on; resolves to its exit code. */
function run(command, args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    for (const signal of STOP_SIGNALS) process.on(signal, forward);
    const orphaned = setInterval(() => {
      if (process.ppid === parent) return;
      clearInterval(orphaned);
      forward('SIGTERM');
    }, PARENT_CHECK_MS);
    const done = (code) => {
      for (const signal of STOP_SIGNALS) process.off(signal, forward);
      clearInterval(orphaned);
      resolve(code);
    };
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      done(1);
    });
    // A child ended by a signal gives the shell's code for it (143 for SIGTERM).
    child.on('exit', (code, signal) => done(code ?? 128 + (os.constants.signals[signal] ?? 0)));
  });
}

if (!fs.existsSync(built) || fs.statSync(built).mtimeMs < sources) {
  const status = await run('npx', ['vite', 'build'], path.join(root, 'app'));
  if (status !== 0) process.exit(status);
}
// The server in this process's own child, not behind npx and tsx's launcher, so a signal reaches it.
process.exit(await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], root));
