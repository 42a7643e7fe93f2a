import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_ABOVE_BYTES } from '../src/reply_compression';
import { startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

const BOUNDARY = 'lumara-compression-test';

/** A form post read as raw bytes, so the reply's own encoding is seen (fetch would undo it). */
function post(path: string, fields: Record<string, string>, acceptEncoding: string | null) {
  const body = `${Object.entries(fields)
    .map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('')}--${BOUNDARY}--\r\n`;
  const auth = JSON.stringify({ api_key: server.ctx.config.clientKey, user_id: -1, session_token: '' });
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const request = http.request(
      `${server.url}/en/api${path}`,
      {
        method: 'POST',
        headers: {
          authorization: auth,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function decode(body: Buffer, encoding: string | undefined): unknown {
  const text = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
  return JSON.parse(text.toString());
}

describe('JSON reply compression', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [null, undefined],
  ])('sends a large reply as the client accepts (%s)', async (accept, encoding) => {
    const reply = await post('/category/details', { category_id: '' }, accept);
    expect(reply.headers['content-encoding']).toBe(encoding);
    const json = decode(reply.body, encoding) as { status: string; data: { sub_categories: unknown[] } };
    expect(json.status).toBe('success');
    expect(json.data.sub_categories.length).toBeGreaterThan(0);
    if (encoding) expect(reply.body.length).toBeLessThan(JSON.stringify(json).length / 3);
  });

  it('sends a small reply as it is', async () => {
    const reply = await post('/nothing/here', {}, 'gzip, br');
    expect(reply.body.length).toBeLessThan(COMPRESS_ABOVE_BYTES);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(decode(reply.body, undefined)).toMatchObject({ status: 'error' });
  });
});
