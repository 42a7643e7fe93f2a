/*
 * Builds a small app folder on disk, starts the server on it and checks which copy, cache lifetime
 * and status each request gets. The compressed copies are written beside the originals, and
 * replies are unpacked to prove that the right content was sent. The server starts only once the
 * folder is complete, and the folder is removed after the server has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALWAYS_REVALIDATE, LONG_LIVED } from '../src/app_files';
import { startTestServer, type TestServer } from './support/test_server';

// A build folder as the app's build leaves it: hashed scripts under assets/ with .br and .gz
// copies, index.html and the service worker at the top, and a plain picture.
const SCRIPT = `export const app = ${JSON.stringify('x'.repeat(4000))};\n`;
const INDEX = `<!doctype html><html><head><title>Lumara</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const files: Record<string, string | Buffer> = {
  'index.html': INDEX,
  'assets/index-AbCd12_-.js': SCRIPT,
  'sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(800)}`,
  'assets/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
};

let root: string;
let server: TestServer;
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-app-files-'));
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(root, name);
    // Creates `assets/` when the first file under it is written; `recursive` also makes the call
    // harmless when the folder is already there.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    // The picture gets no compressed copies, so a request for it that accepts Brotli must still be
    // answered, from the plain file.
    if (name.endsWith('.png')) continue;
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
  }
  server = await startTestServer({ appDir: root });
});
afterAll(async () => {
  await server?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Without an argument no Accept-Encoding header is sent at all, which is the case of a client that
 * takes only plain content.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('built app files', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('sends a hashed script compressed as the browser accepts (%s)', async (accept, encoding) => {
    const reply = await get('/assets/index-AbCd12_-.js', accept);
    expect(reply.statusCode).toBe(200);
    // For the last row this expects the header to be absent, not merely empty.
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(reply.rawPayload, encoding)).toBe(SCRIPT);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
  });

  it.each([
    ['/assets/index-AbCd12_-.js', LONG_LIVED],
    ['/', ALWAYS_REVALIDATE],
    ['/index.html', ALWAYS_REVALIDATE],
    ['/sw.js', ALWAYS_REVALIDATE],
    // Not hashed: the same name may carry a new picture after a new build.
    ['/assets/logo.png', ALWAYS_REVALIDATE],
  ])('gives %s the cache lifetime %s', async (url, cacheControl) => {
    // Brotli is accepted for every address, so the lifetimes are checked on compressed replies as
    // well as on the picture. Only the name with a hash may be kept long, since new content would
    // get a new name.
    const reply = await get(url, 'br');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('answers an app route with index.html, compressed and never kept stale', async () => {
    // The folder holds no such file: the path belongs to the app's own routing, so the page itself
    // must come back with status 200. Brotli is chosen although gzip is listed first.
    const reply = await get('/product/7', 'gzip, br');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/text\/html/);
    expect(reply.headers['cache-control']).toBe(ALWAYS_REVALIDATE);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(decoded(reply.rawPayload, 'br')).toBe(INDEX);
  });

  it('lets a browser revalidate an unchanged index.html without downloading it again', async () => {
    const first = await get('/', 'br');
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Sends the tag back with the same Accept-Encoding, so both requests concern the same form of
    // the page. An unchanged page then answers 304, which carries no body.
    const again = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
  });
});
