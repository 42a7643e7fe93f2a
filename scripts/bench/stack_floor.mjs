// The stack-floor page: the limit page's start-up requests started inline by the HTML (ahead of the
// bundle, so they overlap its download, as the app's entry does), then a
// React + MUI bundle that paints the four tab labels once both are ready. What the app would cost
// with nothing of its own: the share of the start-up that the framework alone takes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { startupScript } from './limit_page.mjs';
import { ROOT } from './processes.mjs';

export const FLOOR_PATH = '/__bench_floor/';

/**
 * Builds the page into the app's dist folder (served, like the app, pre-compressed; the server
 * lists its files when it starts, so this comes first) and returns a function that removes it.
 */
export function installStackFloor(distDir) {
  const outDir = path.join(distDir, FLOOR_PATH);
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      path.join(import.meta.dirname, 'stack_floor'),
      '--base',
      FLOOR_PATH,
      '--outDir',
      outDir,
      '--logLevel',
      'error',
    ],
    { cwd: path.join(ROOT, 'app'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error('the stack-floor page did not build');
  const html = path.join(outDir, 'index.html');
  const shell = 'await new Promise((ready) => (window.__renderShell ? ready() : (window.__shellReady = ready)));';
  const page = fs
    .readFileSync(html, 'utf8')
    .replace(
      '<script type="module"',
      `<script type="module">${startupScript(`${shell}\nwindow.__renderShell();`)}</script>\n<script type="module"`,
    );
  fs.writeFileSync(html, page);
  const assets = path.join(outDir, 'assets');
  for (const name of fs.readdirSync(assets)) {
    const file = fs.readFileSync(path.join(assets, name));
    fs.writeFileSync(path.join(assets, `${name}.br`), zlib.brotliCompressSync(file));
    fs.writeFileSync(path.join(assets, `${name}.gz`), zlib.gzipSync(file, { level: 9 }));
  }
  return () => fs.rmSync(outDir, { recursive: true, force: true });
}
