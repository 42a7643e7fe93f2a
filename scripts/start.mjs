// @ts-check
// Builds the app when its build is missing or older than its sources, then starts the server; a
// stop asked of this process reaches the server, and this process ends with it.
import fs from 'node:fs';
import path from 'node:path';
import { run } from './child_run.mjs';

const root = path.resolve(import.meta.dirname, '..');
const built = path.join(root, 'app/dist/index.html');

/** @param {string} dir */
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

if (!fs.existsSync(built) || fs.statSync(built).mtimeMs < sources) {
  const status = await run('npx', ['vite', 'build'], path.join(root, 'app'));
  if (status !== 0) process.exit(status);
}
// The server in this process's own child, not behind npx and tsx's launcher, so a signal reaches it.
process.exit(await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], root));
