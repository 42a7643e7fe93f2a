/*
 * Sends requests that are broken at the HTTP, multipart or JSON level and checks status, content
 * type and error code of each answer. Small builders assemble the bodies by hand, because FormData
 * and JSON.stringify would only produce valid ones; send passes them through fetch, and
 * rawExchange writes bytes that fetch would refuse to send. All cases share one server and one
 * guest's authorization header, and the last test shows that this server still works after them.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../../src/config';
import { startTestServer, type TestServer } from '../support/test_server';
import { client, sessionOf } from './client';

// Requests broken below the form (content type, body, multipart framing, the address itself) still
// get the envelope with our own code and text, never the framework's answer.

let server: TestServer;
let authorization: string;

beforeAll(async () => {
  server = await startTestServer();
  const guest = sessionOf((await client(server)('/auth/auto-login', { user_id: -1 })).body);
  // The header's value is itself JSON text. Its key comes from the config built for an empty
  // environment, and the guest's id and token make the requests pass as signed in.
  authorization = JSON.stringify({
    api_key: configFromEnv({}).clientKey,
    user_id: guest.userId,
    session_token: guest.token,
  });
});
afterAll(() => server.close());

const BOUNDARY = 'lumara-boundary';
const MB = 1024 * 1024;

type Init = { method?: string; headers?: Record<string, string>; body?: string | FormData };

const typed = (type: string, body: string): Init => ({ headers: { 'content-type': type }, body });
const json = (body: string) => typed('application/json', body);
/**
 * Each part ends with its own line break, so parts can be joined directly and the next boundary
 * still starts a line.
 */
const part = (disposition: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n${value}\r\n`;
/**
 * Passing an empty end leaves out the closing boundary, which is how the form cut off mid-part is
 * made.
 */
const multipart = (parts: string, end = `--${BOUNDARY}--\r\n`) =>
  typed(`multipart/form-data; boundary=${BOUNDARY}`, `${parts}${end}`);
/**
 * Slips a second header line in through the disposition text, since part adds the blank line that
 * ends the headers only after it.
 */
const typedPart = (type: string, value: string) =>
  part(`form-data; name="search_words"\r\nContent-Type: ${type}`, value);
/**
 * Names run from f0, so fields(2001) ends with f2000 and no name occurs twice.
 */
const fields = (count: number) =>
  Array.from({ length: count }, (_, i) => part(`form-data; name="f${i}"`, '1')).join('');
const namelessPart = multipart(part('form-data', 'desc') + part('form-data; name="page"', '1'));
const SEARCH = '/en/api/search/product';
const CHAT_LIST = '/en/api/data-collection/chat/list';
const GET: Init = { method: 'GET' };
const URL_ENCODED = 'application/x-www-form-urlencoded';

function form(name: string, value: string | Blob): Init {
  const body = new FormData();
  // A Blob is appended with a file name and so arrives as a file; a string becomes a plain field.
  // No content type is set here, because fetch has to write the one carrying the boundary it
  // chose.
  if (value instanceof Blob) body.append(name, value, 'avatar.png');
  else body.append(name, value);
  return { body };
}

/**
 * Built as text: 100,000 opening and as many closing brackets, without ever creating the nested
 * arrays.
 */
const deepList = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
const PADDING = 'x'.repeat(20_000);
const sixMegabytes = () => new Blob([new Uint8Array(6 * MB)]);

/**
 * Each row holds a name, a path, a builder for the request, the expected status and the expected
 * error code. The builder runs only inside its test, so the 11 MB strings are not all made while
 * the file loads.
 */
const CASES: [string, string, () => Init, number, string][] = [
  ['a wrong content type', '/en/api/home/index', () => typed('application/xml', '<a/>'), 415, 'unsupported_media_type'],
  ['an url-encoded form', '/en/api/home/index', () => typed(URL_ENCODED, 'a=1'), 415, 'unsupported_media_type'],
  ['broken JSON', SEARCH, () => json('{"page":'), 400, 'invalid_json'],
  ['an empty JSON body', SEARCH, () => json(''), 400, 'invalid_json'],
  ['an 11 MB JSON body', SEARCH, () => json(`{"a":"${'x'.repeat(11 * MB)}"}`), 413, 'too_large'],
  ['an 11 MB form field', SEARCH, () => form('search_words', 'x'.repeat(11 * MB)), 413, 'too_large'],
  ['a 6 MB file', '/en/api/user/profile/update', () => form('avatar', sixMegabytes()), 413, 'too_large'],
  ['a nameless part in a search', SEARCH, () => namelessPart, 400, 'invalid_request'],
  ['a nameless part in the chat list', CHAT_LIST, () => namelessPart, 400, 'invalid_request'],
  ['a form cut off mid-part', SEARCH, () => multipart(part('form-data; name="a"', '1'), ''), 400, 'invalid_request'],
  ['multipart without a boundary', SEARCH, () => typed('multipart/form-data', 'x'), 400, 'invalid_request'],
  ['a JSON part', SEARCH, () => multipart(typedPart('application/json', '{"a":1}')), 400, 'invalid_request'],
  ['a JSON part that is no JSON', SEARCH, () => multipart(typedPart('application/json', '{')), 400, 'invalid_request'],
  [
    'a picture part without a file name',
    SEARCH,
    () => multipart(typedPart('image/png', 'PNG')),
    400,
    'invalid_request',
  ],
  ['2,001 fields', SEARCH, () => multipart(fields(2001)), 413, 'too_large'],
  ['a prototype field name', SEARCH, () => multipart(part('form-data; name="__proto__"', '1')), 400, 'invalid_request'],
  ['an overlong language segment', `/${'e'.repeat(101)}/api/home/index`, () => ({}), 414, 'uri_too_long'],
  ['an overlong invoice address', `/invoice/${'a'.repeat(101)}`, () => GET, 414, 'uri_too_long'],
  ['an overlong picture name', `/upload/products/${'a'.repeat(101)}`, () => GET, 414, 'uri_too_long'],
  ['a broken escape in an endpoint', '/en/api/search/%E0%A4%A', () => ({}), 400, 'invalid_url'],
  ['a broken escape in a picture name', '/upload/products/%E0%A4%A', () => GET, 400, 'invalid_url'],
  ['a JSON field nested 100,000 levels deep', SEARCH, () => json(`{"page":${deepList}}`), 400, 'invalid_request'],
  ['20 kB of headers', '/en/api/home/index', () => ({ headers: { 'x-pad': PADDING } }), 431, 'headers_too_large'],
  ['a plain GET on the chat socket', '/wss/chat', () => GET, 426, 'upgrade_required'],
];

/** What the server writes back to `request` sent as raw bytes, until it closes the connection. */
function rawExchange(request: string): Promise<string> {
  // Never rejects: an error and a close both resolve with what has arrived so far, and the second
  // resolve has no effect. A server that kept the connection open would leave this pending until
  // the test times out.
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    socket.on('error', () => resolve(answer));
    socket.on('close', () => resolve(answer));
  });
}

async function send(path: string, init: Init) {
  // A case's own headers are spread last and win over the shared ones. Without a body null is
  // sent, which fetch accepts for GET as well.
  const response = await fetch(`${server.url}${path}`, {
    method: init.method ?? 'POST',
    headers: { authorization, ...init.headers },
    body: init.body ?? null,
  });
  // Read as text, so that an answer that is not JSON fails on the status or content type check
  // instead of inside a parser.
  const text = await response.text();
  return { http: response.status, type: response.headers.get('content-type') ?? '', text };
}

describe('transport faults', () => {
  it.each(CASES)('answers %s with an envelope', async (_name, path, init, status, code) => {
    const reply = await send(path, init());
    expect(reply.http).toBe(status);
    expect(reply.type).toMatch(/^application\/json/);
    const body = JSON.parse(reply.text);
    // toEqual also rejects extra keys, so a stack or a framework field next to these three would
    // fail.
    expect(body).toEqual({ status: 'error', error_message: expect.any(String), error_code: code });
    // Catches wording that leaks from below: Fastify's FST_ codes, its parser messages and stack
    // lines such as "at /path".
    expect(body.error_message).not.toMatch(/FST_|content-type|param length|valid url component|\bat \//);
  });

  it.each([
    ['a part without a field name', namelessPart],
    ['broken JSON', json('{')],
  ])('refuses %s on every endpoint before its handler runs', async (_name, init) => {
    // Looped inside the test because the server, and with it the endpoint list, does not exist yet
    // when the it.each table is read.
    for (const endpoint of server.endpoints) {
      const reply = await send(`/en/api${endpoint}`, init);
      // The endpoint is compared along with the status so that a failure names the one that broke.
      expect({ endpoint, http: reply.http }).toEqual({ endpoint, http: 400 });
      expect(JSON.parse(reply.text).status).toBe('error');
    }
  });

  it.each([
    ['a request line that is no request', 'GARBAGE\r\n\r\n'],
    ['a length that is no number', 'POST /en/api/home/index HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'],
  ])('answers %s, which Node itself cannot parse, with an envelope', async (_name, request) => {
    const answer = await rawExchange(request);
    // The first blank line separates the headers from the body.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(body)).toEqual({
      status: 'error',
      error_message: 'The request could not be read',
      error_code: 'invalid_request',
    });
  });

  it('still serves a well-formed request afterwards', async () => {
    const reply = await send('/en/api/search/product', multipart(part('form-data; name="page"', '1')));
    expect(reply.http).toBe(200);
    expect(JSON.parse(reply.text).status).toBe('success');
  });
});
