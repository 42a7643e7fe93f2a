/*
 * Sends three search forms over one raw TCP socket and checks that each gets its own reply, in
 * order. The requests are written by hand because the test must decide which bytes leave together:
 * the first and last go out whole, the second in two writes. Each asks for a different page size,
 * so the number of products in a reply tells which form was read. The last request asks the server
 * to close, which ends the test.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test_server';

// A small form usually arrives in the same packet as its request's headers, and is taken whole
// from there; one that follows later is read as it comes. Either way the connection goes on to
// serve the next request.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

const BOUNDARY = 'formbodytest';
const part = ([name, value]: [string, string]) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const form = (fields: Record<string, string>) => `${Object.entries(fields).map(part).join('')}--${BOUNDARY}--\r\n`;

function request(limit: number, last = false): { head: string; body: string } {
  const body = form({ page: '1', limit: String(limit), where: '' });
  const authorization = JSON.stringify({ api_key: server.ctx.config.clientKey, user_id: -1, session_token: '' });
  // Content-Length counts the bytes of the body, and the blank line after the optional Connection
  // header ends the head; the body is returned apart so that it can be written later.
  const head =
    `POST /en/api/search/product HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${authorization}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `${last ? 'Connection: close\r\n' : ''}\r\n`;
  return { head, body };
}

/** The replies read off one connection, in order: status and the number of products listed. */
function replies(raw: Buffer): [number, number][] {
  const out: [number, number][] = [];
  let at = 0;
  while (at < raw.length) {
    const end = raw.indexOf('\r\n\r\n', at);
    const head = raw.toString('latin1', at, end);
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
    const body = JSON.parse(raw.toString('utf8', end + 4, end + 4 + length));
    out.push([Number(head.split(' ')[1]), body.data.length]);
    // The next reply starts right after this body: with the blank line at 200 and a length of 500,
    // at 200 + 4 + 500 = 704.
    at = end + 4 + length;
  }
  return out;
}

describe('a form body', () => {
  it('is read whether it comes with the headers or after them, on one kept-alive connection', async () => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // Listening starts before anything is written, so the close cannot be missed.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    const answered = (count: number) =>
      new Promise<void>((resolve) => {
        // Parses everything received so far and looks again after 5 ms until enough replies are
        // in. The next request is thus written only once the previous one has been answered.
        const check = () => (replies(Buffer.concat(chunks)).length >= count ? resolve() : setTimeout(check, 5));
        check();
      });
    const together = request(2);
    socket.write(together.head + together.body);
    await answered(1);
    const apart = request(3);
    socket.write(apart.head);
    // The pause lets the headers reach the server by themselves, before any byte of the body is
    // written.
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket.write(apart.body);
    await answered(2);
    const closing = request(4, true);
    socket.write(closing.head + closing.body);
    await closed;
    expect(replies(Buffer.concat(chunks))).toEqual([
      [200, 2],
      [200, 3],
      [200, 4],
    ]);
  });
});
