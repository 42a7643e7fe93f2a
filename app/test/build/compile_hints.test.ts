/*
 * Builds a small two-module page with Vite and inspects the emitted files to see what compileHints
 * did to them. One test checks which chunk got the hint, the other that the source map still leads
 * back to the right line despite it. Each test builds in a fresh temporary folder that is removed
 * afterwards.
 */
import fs from 'node:fs';
import { SourceMap } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT } from '../../build/compile_hints';

// A page whose entry imports its screens' code on demand, built minified with source maps as the
// app is: the screens' chunk alone carries V8's eager-compilation hint.
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-compile-hints-'));
  fs.mkdirSync(path.join(dir, 'src'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><body><script type="module" src="/src/main.ts"></script></body></html>',
  );
  // The marker strings survive minification, unlike local names, so the tests can find each
  // module's code by them.
  fs.writeFileSync(
    path.join(dir, 'src/main.ts'),
    "export const started = 'entry-marker';\nvoid import('./screens').then((m) => m.draw(started));\n",
  );
  fs.writeFileSync(
    path.join(dir, 'src/screens.ts'),
    '// the screens\n\nexport function draw(text: string): void {\n  document.title = "screens-marker " + text;\n}\n',
  );
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function buildPage(): Promise<Record<string, string>> {
  const outDir = path.join(dir, 'dist');
  // Without a config file, compileHints is the only plugin added to Vite's own.
  await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [compileHints('src/screens.ts')],
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
  const assets = path.join(outDir, 'assets');
  return Object.fromEntries(
    fs.readdirSync(assets).map((name) => [name, fs.readFileSync(path.join(assets, name), 'utf8')]),
  );
}

describe('compileHints', () => {
  it('puts the hint on a line of its own above the screens’ chunk only, after minification', async () => {
    const files = await buildPage();
    const screens = Object.entries(files).find(([name]) => /^screens-.*\.js$/.test(name))?.[1];
    const entry = Object.entries(files).find(
      ([name, text]) => name.endsWith('.js') && text.includes('entry-marker'),
    )?.[1];
    expect(screens).toBeDefined();
    expect(entry).toBeDefined();
    // The hint must be a whole line by itself, as the array is searched for an equal element; it
    // may be first or second.
    expect(screens?.split('\n').slice(0, 2)).toContain(EAGER_COMPILE_HINT);
    expect(entry).not.toContain(EAGER_COMPILE_HINT);
  });

  it('keeps the screens’ source map pointing at their source lines', async () => {
    const files = await buildPage();
    const [name, code] = Object.entries(files).find(([file]) => /^screens-.*\.js$/.test(file)) ?? [];
    const map = name ? files[`${name}.map`] : undefined;
    expect(code && map).toBeTruthy();
    const lines = (code ?? '').split('\n');
    const line = lines.findIndex((text) => text.includes('screens-marker'));
    const column = lines[line].indexOf('screens-marker');
    // findEntry takes and returns zero-based positions. It gives an empty object when nothing
    // matches, hence the "in" checks below. A hint line added without shifting the map would make
    // this lookup miss the marker's source line.
    const original = new SourceMap(JSON.parse(map ?? '{}')).findEntry(line, column);
    expect('originalSource' in original && original.originalSource).toMatch(/screens\.ts$/);
    expect('originalLine' in original && original.originalLine).toBe(3);
  });
});
