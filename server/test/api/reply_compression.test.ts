/*
 * Checks how the API picks a compression from Accept-Encoding and that compressing never changes
 * the JSON a client ends up with. The choice is tested alone through `replyEncoding`, then on
 * whole replies that are unpacked and compared with the uncompressed text. `inject` returns the
 * raw bytes without unpacking them, which makes the sizes and headers checkable.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replyEncoding } from '../../src/api/reply_compression';
import { startTestServer, type TestServer } from '../support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

/** A form POST to the API as the app sends it, taking `acceptEncoding` (none when undefined). */
async function post(path: string, fields: Record<string, string>, acceptEncoding?: string, language = 'en') {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // Wrapping the form in a Response encodes it as multipart and picks a boundary. Body and content
  // type must both come from this one object, or the boundary would not match.
  const request = new Response(form);
  const auth = { api_key: server.ctx.config.clientKey, app_id: 'kestro-buyer-app', app_version: '0.8.3', user_id: -1 };
  return server.app.inject({
    method: 'POST',
    url: `/${language}/api${path}`,
    payload: Buffer.from(await request.arrayBuffer()),
    headers: {
      'content-type': request.headers.get('content-type') ?? '',
      authorization: JSON.stringify({ ...auth, session_token: '' }),
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    },
  });
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('compressed API replies', () => {
  // Brotli wins whenever it is offered, but `br;q=0` rules it out and leaves gzip. Names match in
  // any case, and a header naming neither of the two gives null.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('answers Accept-Encoding %j with %s', (accept, encoding) => {
    expect(replyEncoding(accept)).toBe(encoding);
  });

  // The category tree is a reply written ahead; the home page is put together for each request.
  it.each([
    ['/category/details', { category_id: '' }],
    ['/home/index', {}],
  ])('sends %s compressed as the client takes it, the same JSON in the end', async (path, fields) => {
    // Asked without Accept-Encoding, this reply is the yardstick for the others.
    const plain = await post(path, fields);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the uncompressed reply too: a shared cache could otherwise hand one
    // client's encoding to another.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const text = plain.rawPayload.toString();
    expect(JSON.parse(text).status).toBe('success');
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const reply = await post(path, fields, accept);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/application\/json/);
      // A Content-Length, when sent, must count the compressed bytes; when it is absent the check
      // compares the length with itself.
      expect(Number(reply.headers['content-length'] ?? reply.rawPayload.length)).toBe(reply.rawPayload.length);
      expect(reply.rawPayload.length).toBeLessThan(text.length / 3);
      expect(decoded(reply.rawPayload, encoding)).toBe(text);
    }
  });

  it('sends a short reply as it is', async () => {
    // Brotli is offered, so only the reply's small size can be the reason it stays uncompressed.
    const login = await post('/auth/auto-login', {}, 'br');
    expect(login.statusCode).toBe(200);
    expect(login.rawPayload.length).toBeLessThan(1024);
    expect(login.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(login.rawPayload.toString()).status).toBe('success');
  });
});
