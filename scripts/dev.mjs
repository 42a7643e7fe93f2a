// @ts-check
// The development loop: the reference server restarted on every server change (tsx watch) and Vite
// serving the app with hot reload, its proxy passing the server's paths on. Settings come from the
// environment, then from a `.env` file at the root (see .env.example): PORT and HOST for the
// server, DEV_PORT for Vite. Ctrl-C stops both; when one ends by itself the other is stopped too.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { runChild } from './child_run.mjs';

const root = path.resolve(import.meta.dirname, '..');
const envFile = path.join(root, '.env');
const fromFile = fs.existsSync(envFile) ? parseEnv(fs.readFileSync(envFile, 'utf8')) : {};
const env = { ...fromFile, ...process.env };

const tsx = fileURLToPath(import.meta.resolve('tsx/cli'));
const appDir = path.join(root, 'app');
const vitePackage = createRequire(path.join(appDir, 'package.json')).resolve('vite/package.json');
const vite = path.join(path.dirname(vitePackage), 'bin/vite.js');

const children = [
  runChild(process.execPath, [tsx, 'watch', '--clear-screen=false', 'server/src/main.ts'], { cwd: root, env }),
  runChild(process.execPath, [vite], { cwd: appDir, env }),
];

const first = await Promise.race(children.map(({ exit }) => exit));
for (const { child } of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
await Promise.all(children.map(({ exit }) => exit));
process.exit(first);
