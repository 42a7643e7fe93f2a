/*
 * Tests the fault proxy against a small HTTP and WebSocket target on the local machine. The target
 * notes what reaches it in received, so a test can set what the client saw against what the server
 * actually got. Target and proxy are new for each test, and faults are queued or planned before
 * the traffic they are meant for is sent through post or a socket.
 */
import http from 'node:http';
import type net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { type FaultProxy, type HttpFault, startFaultProxy } from './support/fault_proxy';

// A target that counts what reached it, so each fault shows whether the server acted.
let target: http.Server;
let sockets: WebSocketServer;
let received: string[];
let proxy: FaultProxy;

beforeEach(async () => {
  received = [];
  target = http.createServer((req, res) => {
    received.push(`${req.method} ${req.url}`);
    // The body has to be drained, or the end event would not come and the request would stay
    // unanswered.
    req.resume();
    req.on('end', () => res.end('{"status":"success"}'));
  });
  sockets = new WebSocketServer({ server: target });
  sockets.on('connection', (socket) => {
    socket.on('message', (data) => {
      received.push(`frame ${data}`);
      socket.send(`echo ${data}`);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  const port = (target.address() as net.AddressInfo).port;
  proxy = await startFaultProxy(`http://127.0.0.1:${port}`, { seed: 1, holdMs: 300 });
});

afterEach(async () => {
  await proxy.close();
  // Open clients are cut first, because closing the servers waits for connections that are still
  // up.
  for (const client of sockets.clients) client.terminate();
  await new Promise<void>((resolve) => sockets.close(() => target.close(() => resolve())));
});

async function post(path: string, timeoutMs = 2_000): Promise<string> {
  const res = await fetch(`${proxy.url}${path}`, {
    method: 'POST',
    body: 'a=1',
    signal: AbortSignal.timeout(timeoutMs),
  });
  return `${res.status} ${await res.text()}`;
}

describe('the fault proxy', () => {
  it.each<[HttpFault, boolean, string | null]>([
    ['pass', true, '200 {"status":"success"}'],
    ['error5xx', false, '503 Service Unavailable'],
    ['reset', false, null],
    ['loseReply', true, null],
    ['hold', true, '200 {"status":"success"}'],
    ['garble', true, '200 <html>Bad gateway</html>'],
  ])('%s: the server acted = %s, the app sees %s', async (fault, acted, seen) => {
    proxy.queueHttp(fault);
    // A failed fetch becomes null. To the client, reset and loseReply therefore look the same, and
    // only received shows that the target acted on the second.
    const answer = await post('/en/api/cart/items/update').catch(() => null);
    expect(answer).toBe(seen);
    expect(received).toEqual(acted ? ['POST /en/api/cart/items/update'] : []);
  });

  it('holds a reply past a client time-out, and the server has acted all the same', async () => {
    // Replies are now held for 1000 ms while the post below gives up after 200 ms, so the client
    // leaves first.
    proxy.setPlan({ holdMs: 1_000 });
    proxy.queueHttp('hold');
    await expect(post('/en/api/orders/submit', 200)).rejects.toThrow();
    expect(received).toEqual(['POST /en/api/orders/submit']);
  });

  it('keeps what each targeted request carried, and faults the next one of a path as asked', async () => {
    // The fault waits for its path: the home request passes without using it up, the first submit
    // takes it and the second submit goes through.
    proxy.faultNext('/orders/submit', 'error5xx');
    expect(await post('/en/api/home')).toBe('200 {"status":"success"}');
    expect(await post('/en/api/orders/submit')).toBe('503 Service Unavailable');
    expect(await post('/en/api/orders/submit')).toBe('200 {"status":"success"}');
    expect(proxy.requests.map((request) => `${request.path} ${request.body}`)).toEqual([
      '/en/api/home a=1',
      '/en/api/orders/submit a=1',
      '/en/api/orders/submit a=1',
    ]);
  });

  it('leaves pages and pictures alone: only the API is targeted by default', async () => {
    // A rate of 1 resets every targeted request, so the page that still loads must lie outside the
    // target.
    proxy.setPlan({ http: { reset: 1 } });
    const page = await fetch(`${proxy.url}/index.html`);
    expect(page.status).toBe(200);
    await expect(post('/en/api/home')).rejects.toThrow();
  });

  it('makes the same choices for the same seed', async () => {
    const runs: string[][] = [];
    // The two runs with seed 7 must match and the one with seed 8 must differ. Each run gets a new
    // proxy, so its choices start afresh, and afterEach closes the last one.
    for (const seed of [7, 7, 8]) {
      await proxy.close();
      const port = (target.address() as net.AddressInfo).port;
      proxy = await startFaultProxy(`http://127.0.0.1:${port}`, { seed, http: { error5xx: 0.5 } });
      for (let i = 0; i < 12; i++) await post('/en/api/home');
      runs.push(proxy.events.map((event) => event.fault));
    }
    expect(runs[0]).toEqual(runs[1]);
    expect(runs[0]).not.toEqual(runs[2]);
  });

  it('drops single socket frames in either direction and relays the rest', async () => {
    const socket = new WebSocket(`${proxy.url.replace('http', 'ws')}/wss/chat`);
    const echoes: string[] = [];
    socket.on('message', (data) => echoes.push(String(data)));
    await new Promise((resolve) => socket.once('open', resolve));
    // To the server, "one" passes, "two" is dropped and "three" finds the queue empty and is
    // relayed. On the way back "echo one" is dropped, which leaves only "echo three".
    proxy.queueFrames('toServer', 'pass', 'drop');
    proxy.queueFrames('toClient', 'drop');
    for (const text of ['one', 'two', 'three']) socket.send(text);
    await expect.poll(() => echoes).toEqual(['echo three']);
    expect(received).toEqual(['frame one', 'frame three']);
    // Only the dropped frames are logged; those that passed leave no event.
    expect(proxy.events.map((event) => event.what)).toEqual(['toServer two', 'toClient echo one']);
    socket.close();
  });
});
