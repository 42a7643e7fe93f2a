// The project's benchmark: builds the app, then runs every measurement under scripts/bench/ in turn.
// Each prints its own figures beside their targets (options after `--` go to each of them).
// A benchmark reports; it never fails the build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: path.join(root, 'app'),
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const dir = path.join(root, 'scripts/bench');
for (const file of fs
  .readdirSync(dir)
  .filter((name) => name.endsWith('.ts'))
  .sort()) {
  console.log(`\n## ${file}`);
  spawnSync('npx', ['tsx', path.join(dir, file), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
}
