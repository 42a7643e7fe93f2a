/*
 * Runs the contract checker against the reference server and against deliberately altered views of
 * it, then compares the failures it reports. One server is started for all tests. Where a test
 * needs a server that breaks the contract, a relay in front of the real one changes replies or
 * addresses on the way, and is closed in a finally block so that a failed expectation leaves no
 * listener behind.
 */
import { execFile } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CheckResult, runContract } from '../../../scripts/contract/run_contract';
import { startTestServer, type TestServer } from '../../../server/test/support/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// server stays unset when the start fails, so closing has to tolerate that.
afterAll(() => server?.close());

/**
 * Gets the path the client asked for, without its query, and the parsed reply, which it changes in
 * place. It is called for every JSON reply, so it has to pick out its own endpoint.
 */
type Rewrite = (path: string, reply: Record<string, unknown>) => void;

/**
 * The reference server behind a relay that rewrites some JSON replies (and, with `toPath`, the
 * addresses asked for): a server that breaks the contract.
 */
async function brokenServer(
  rewrite: Rewrite,
  toPath: (path: string) => string = (path) => path,
): Promise<{ url: string; close: () => Promise<void> }> {
  const target = new URL(server.url);
  const relay = http.createServer((request, response) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: toPath(request.url ?? '/'),
        method: request.method,
        headers: request.headers,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The reply can be parsed only when complete. The chunks are joined as bytes first,
        // because a Chinese character split between two chunks would be garbled if each were
        // decoded alone.
        reply.on('end', () => {
          let body = Buffer.concat(chunks).toString('utf8');
          if ((reply.headers['content-type'] ?? '').includes('json')) {
            const json = JSON.parse(body);
            rewrite(new URL(request.url ?? '/', server.url).pathname, json);
            body = JSON.stringify(json);
          }
          // A rewrite changes the length of the body, so the upstream content-length no longer
          // holds. It is counted in bytes, since a Chinese character takes more than one in UTF-8.
          const headers = { ...reply.headers, 'content-length': String(Buffer.byteLength(body)) };
          response.writeHead(reply.statusCode ?? 502, headers).end(body);
        });
      },
    );
    request.pipe(upstream);
  });
  // The chat socket goes through untouched.
  relay.on('upgrade', (request, socket, head) => {
    // Node has already consumed the upgrade request, so it is written out again by hand from
    // rawHeaders, a flat list in which names and values alternate. The blank line ends the
    // headers.
    const upstream = net.connect(Number(target.port), target.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let i = 0; i < request.rawHeaders.length; i += 2)
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      // head holds bytes that arrived right behind the headers; they must go out before the pipe
      // sends anything later.
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    // An error event without a listener would bring down the test process. Each side closes the
    // other, so no half-open connection remains.
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  // Port 0 lets the system pick a free port, which is known only once the relay is listening.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // close() calls back only after the open connections have ended, so those kept alive are
        // cut first.
        relay.closeAllConnections();
        relay.close(() => resolve());
      }),
  };
}

/**
 * Leaves out optional checks: a server may lack those and still pass.
 */
const failures = (results: CheckResult[]) =>
  results
    .filter((result) => !result.passed && !result.optional)
    .map(({ endpoint, problem }) => ({ endpoint, problem }));

describe('the contract kit', () => {
  it('passes a server without paying later, and names the optional request it lacks', async () => {
    const without = await brokenServer((path, reply) => {
      // Only this endpoint's reply is turned into an unknown-endpoint error. The run must then
      // report no failure, yet still list the check as not passed and say why.
      if (!path.endsWith('/order/payment/prepare')) return;
      reply.error_code = 'not_found';
      reply.error_message = `Unknown endpoint ${path}`;
    });
    try {
      const results = await runContract({ baseUrl: without.url, lang: 'en' });
      expect(failures(results)).toEqual([]);
      expect(results.find((result) => result.endpoint === '/order/payment/prepare')).toMatchObject({
        passed: false,
        optional: true,
        problem: expect.stringContaining('not offered'),
      });
    } finally {
      await without.close();
    }
  });

  it('passes the reference server on every endpoint and socket frame', async () => {
    const results = await runContract({ baseUrl: server.url, lang: 'en' });
    expect(failures(results)).toEqual([]);
    expect(results.map((result) => result.endpoint)).toEqual(
      expect.arrayContaining([
        '/auth/auto-login',
        '/home/index',
        '/product/details',
        '/cart/items/update',
        'socket unread-count query',
        'socket message to support',
        'socket ping',
        '/auth/logout',
      ]),
    );
    expect(results.find((result) => result.endpoint === '/order/payment/prepare')).toMatchObject({
      passed: true,
      optional: true,
    });
    // The session token of the guest it signed up never shows.
    expect(results.some((result) => /session_token=[0-9a-f]{8,}/.test(result.sent))).toBe(false);
  });

  it('runs from the command line, the way an operator checks a server, and exits 0 on a passing one', async () => {
    // execFile rejects on a non-zero exit code, so getting past this await already proves an exit
    // code of 0. The command runs from three folders up, where its relative script path resolves.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'scripts/contract.ts', '--base-url', server.url],
      { cwd: new URL('../../../', import.meta.url), timeout: 60_000 },
    );
    // \1 repeats the first number, so "40 of 40 checks passed" matches and "39 of 40" does not.
    expect(stdout).toMatch(/\n(\d+) of \1 checks passed/);
  });

  it('passes the reference server under zh, checking that it answers in Chinese', async () => {
    const results = await runContract({ baseUrl: server.url, lang: 'zh' });
    expect(failures(results)).toEqual([]);
    expect(results.map((result) => result.endpoint)).toEqual(
      expect.arrayContaining(['/home/index', '/search/product', 'replies in zh', 'socket ping']),
    );
  });

  it('fails a server that answers English under zh on the language row alone, saying why', async () => {
    // Replies are left alone; only the address changes, so /zh/api/home/index is answered as
    // /en/api/home/index. The upgrade path does not use toPath, so the socket still asks for zh.
    const english = await brokenServer(
      () => {},
      (path) => path.replace(/^\/zh\/api\//, '/en/api/'),
    );
    try {
      const results = await runContract({ baseUrl: english.url, lang: 'zh' });
      // Comparing the whole list shows that no other check fails because of the language.
      expect(failures(results)).toEqual([
        {
          endpoint: 'replies in zh',
          problem:
            '/product/details: error_message "This product does not exist" is not in zh: it has no Chinese characters',
        },
      ]);
    } finally {
      await english.close();
    }
  });

  it.each<[string, Rewrite, { endpoint: string; problem: string }]>([
    [
      'a renamed field',
      (path, reply) => {
        // data and user may be absent, for example in an error reply, so both are read with care
        // before the field is renamed.
        const user = (reply.data as { user?: Record<string, unknown> } | undefined)?.user;
        if (path.endsWith('/auth/auto-login') && user) {
          user.token = user.session_token;
          delete user.session_token;
        }
      },
      { endpoint: '/auth/auto-login', problem: 'missing field "data.user.session_token"' },
    ],
    [
      'a number answered as text',
      (path, reply) => {
        if (!path.endsWith('/product/details') || !Array.isArray(reply.data)) return;
        const [product] = reply.data as Record<string, unknown>[];
        // The value stays the same and only its type changes, 12.5 becoming "12.5", so the checker
        // has to look at types and not just at the presence of fields.
        product.price = String(product.price);
      },
      { endpoint: '/product/details', problem: '"price": expected a number, got string' },
    ],
  ])('fails a server with %s, naming the field', async (_case, rewrite, expected) => {
    const broken = await brokenServer(rewrite);
    try {
      const results = await runContract({ baseUrl: broken.url, lang: 'en' });
      // Exactly one failure is expected, so a single bad field must not make later checks fail as
      // well.
      expect(failures(results)).toEqual([expected]);
    } finally {
      await broken.close();
    }
  });
});
