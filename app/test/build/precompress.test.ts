/*
 * Runs compressFolder over small temporary folders and checks which compressed copies appear
 * beside the originals and that they unpack to the same text. Each test must call build first, as
 * it sets the folder that the clean-up removes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressFolder } from '../../build/precompress';

let dir: string;
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function build(files: Record<string, string | Buffer>): void {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-precompress-'));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
}

describe('compressFolder', () => {
  it('writes .br and .gz copies that decompress to the very same text', () => {
    // Some 3500 repetitive characters: large enough to be compressed, unlike the tiny script in
    // the next test.
    const script = `console.log(${JSON.stringify('lumara '.repeat(500))});`;
    build({ 'assets/index-AbCd1234.js': script, 'index.html': `<html>${'<p>x</p>'.repeat(100)}</html>` });
    compressFolder(dir);
    const file = path.join(dir, 'assets/index-AbCd1234.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(fs.existsSync(path.join(dir, 'index.html.br'))).toBe(true);
  });

  it('leaves pictures, tiny files and its own copies alone', () => {
    // The picture is bigger than the script that does get copies, so its type and not its size
    // must keep it out.
    build({
      'assets/logo.png': Buffer.alloc(4000, 7),
      'registerSW.js': 'navigator.serviceWorker.register("/sw.js")',
      'assets/app-AbCd1234.js': 'y'.repeat(2000),
    });
    compressFolder(dir);
    // The second run meets the copies made by the first and must not produce names such as
    // app-AbCd1234.js.br.gz.
    compressFolder(dir);
    expect(fs.readdirSync(dir).sort()).toEqual(['assets', 'registerSW.js']);
    expect(fs.readdirSync(path.join(dir, 'assets')).sort()).toEqual([
      'app-AbCd1234.js',
      'app-AbCd1234.js.br',
      'app-AbCd1234.js.gz',
      'logo.png',
    ]);
  });
});
