// The marketplace past one instance: /search/product and a mixed shopper load on 1, 2 and 4
// instances sharing one PostgreSQL, each ÷ one instance on SQLite, in the same run; chat delivery
// from one instance to another ÷ within one; and the two server ratios of the start-up request
// (/category/details ÷ /search/product, /search/product ÷ bare Fastify). The instances, the
// database and the load generator share this machine's cores, so the curve flattens where they
// run out, not only where the design does.
//
//   npm run bench [-- --quick] [-- --seconds S]
import os from 'node:os';
import autocannon from 'autocannon';
import pg from 'pg';
import WebSocket from 'ws';
import { agentByName, issueAgentKey } from '../../server/src/chat/chat_store';
import { encryptText } from '../../server/src/chat/crypto';
import { openDatabase } from '../../server/src/db/database';
import { PostgresUnavailable, startPostgres } from '../postgres_dev.mjs';
import { apiRequest, call, guestSession, settings } from './api_client.mjs';
import { freePort, median, scratchDir, startNode, stopNode } from './processes.mjs';
import { measureThroughput } from './server_load.mjs';

const args = process.argv.slice(2);
/**
 * Reads the number that follows a flag, so "--seconds 10" gives 10; the fallback applies when the
 * flag is absent.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const quick = args.includes('--quick');
const seconds = option('--seconds', quick ? 3 : 6);
/**
 * The total over all instances, whatever their count, so that runs compare the same load. It must
 * divide evenly by each instance count and by SHOPPERS: four instances get 16 connections each,
 * and each of 16 shoppers gets 4.
 */
const CONNECTIONS = 64;
const SHOPPERS = 16;
const CHAT_MESSAGES = quick ? 60 : 200;
/**
 * Must begin with 1 and keep doubling, because the gain figures divide each entry by the one
 * before it. The count of 2 is also the one that runs the chat measurement.
 */
const INSTANCE_COUNTS = [1, 2, 4];
// A fresh process runs its first seconds slowly, until the hot paths are compiled.
const WARM_UP_SECONDS = quick ? 2 : 3;
// Rounds of the ratio to the bare route, each loading both servers in turn.
const ROUNDS = quick ? 2 : 6;

/**
 * Progress goes to stderr, apart from the result table that main prints on stdout.
 */
const step = (text: string) => process.stderr.write(`bench: ${text}\n`);
/**
 * A division by zero gives Infinity or NaN, which is shown as a dash.
 */
const ratio = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '–');
/**
 * Rows are collected in the order they are measured and printed together at the end of main.
 */
const rows: { figure: string; value: string; target: string; detail: string }[] = [];
const row = (figure: string, value: string, target: string, detail: string) =>
  rows.push({ figure, value, target, detail });

interface Instance {
  child: import('node:child_process').ChildProcess;
  base: string;
}

async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  // The caller's env is spread last, so it adds to or overrides these defaults. Each instance has
  // its own port and scratch data folder, even when several share a database.
  const child = await startNode(['--import', 'tsx', 'server/src/main.ts'], {
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: scratchDir('instance'), ...env },
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

async function startInstances(count: number, databaseUrl: string): Promise<Instance[]> {
  const started: Instance[] = [];
  // The first migrates and seeds; the others find it done.
  for (let i = 0; i < count; i++) started.push(await startInstance({ DATABASE_URL: databaseUrl }));
  return started;
}

async function freshDatabase(serverUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  // A database name cannot be a bound parameter, so it goes into the statement as text and must be
  // a plain identifier such as bench_2. The statement fails if the name already exists.
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(serverUrl);
  // Only the path changes; host, port and user stay those of the server's URL.
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Within this module the name hides the global fetch Request type.
 */
type Request = ReturnType<typeof apiRequest>;

/** Runs every (base, connections, requests) load at once; the requests per second of all together. */
async function loadAll(loads: { base: string; connections: number; requests: Request[] }[], duration: number) {
  // The loads run side by side for the same duration, so their totals add up over one span: 6,000
  // and 6,600 requests in 6 seconds make 2,100 per second. If one load fails, the whole
  // measurement is rejected.
  const results = await Promise.all(
    loads.map(
      (load) =>
        new Promise<autocannon.Result>((resolve, reject) =>
          autocannon(
            { url: load.base, connections: load.connections, duration, requests: load.requests },
            (error, result) => (error ? reject(error) : resolve(result)),
          ),
        ),
    ),
  );
  const total = results.reduce((sum, result) => sum + result.requests.total, 0);
  // Counts connection errors together with answers outside the 2xx range.
  const errors = results.reduce((sum, result) => sum + result.errors + result.non2xx, 0);
  return { rps: total / duration, errors };
}

const SEARCH_FIELDS = { page: 1, limit: 24, where: '' };

/** /search/product page 1 over all instances, the connections shared out evenly. */
async function searchLoad(instances: Instance[]) {
  // The session is opened on the first instance and used on all of them, which works because they
  // share one database.
  const session = await guestSession(instances[0].base);
  const request = apiRequest('/search/product', session, SEARCH_FIELDS);
  const loads = instances.map((instance) => ({
    base: instance.base,
    connections: CONNECTIONS / instances.length,
    requests: [request],
  }));
  // The same loads as the timed run, so the same paths get warm; the result is dropped.
  await loadAll(loads, WARM_UP_SECONDS);
  return loadAll(loads, seconds);
}

const addOne = (product: { id: number; merchant_id: number }) => ({
  merchant_id: product.merchant_id,
  product_id: product.id,
  quantity: 1,
  sku_code: '',
  checked: 'true',
});

/** A listed product that goes into a cart without choosing options. */
async function plainProduct(base: string): Promise<{ id: number; merchant_id: number }> {
  const session = await guestSession(base);
  const list = JSON.parse(await call(base, '/search/product', session, SEARCH_FIELDS));
  for (const product of list.data as { id: number; merchant_id: number }[]) {
    // Found by trying: the first product the server accepts is returned, and one unit of it stays
    // in this session's cart.
    const added = JSON.parse(await call(base, '/cart/items/update', session, addOne(product)));
    if (added.status === 'success') return product;
  }
  throw new Error('no product on the first page can be added without options');
}

/**
 * A shopper's round, over and over: home feed, first list page, root categories, a product, one
 * more of it in the cart, and the automatic re-login that reads the whole account back. Shoppers
 * are spread over the instances; each has a few connections of its own.
 */
async function mixedLoad(instances: Instance[]) {
  const product = await plainProduct(instances[0].base);
  const loads = [];
  for (let i = 0; i < SHOPPERS; i++) {
    // Dealt out in turn: with four instances, shoppers 0, 4, 8 and 12 go to the first. That gives
    // each instance 4 shoppers with 4 connections, 16 in all, the same share as in searchLoad.
    const instance = instances[i % instances.length];
    // A session for each shopper, opened before any load starts, so logging in is not part of the
    // set-up being timed.
    const session = await guestSession(instance.base);
    loads.push({
      base: instance.base,
      connections: CONNECTIONS / SHOPPERS,
      requests: [
        apiRequest('/home/index', session),
        apiRequest('/search/product', session, SEARCH_FIELDS),
        apiRequest('/category/details', session),
        apiRequest('/product/details', session, { id: product.id }),
        apiRequest('/cart/items/update', session, addOne(product)),
        apiRequest('/auth/auto-login', session, { user_id: session.userId, session_token: session.token }),
      ],
    });
  }
  await loadAll(loads, WARM_UP_SECONDS);
  return loadAll(loads, seconds);
}

interface Socket {
  socket: WebSocket;
  /**
   * Resolves with the arrival time on the performance.now() clock. Call it before sending whatever
   * provokes the frame, because frames that no waiter matches are not kept.
   */
  waitFor: (match: (frame: Record<string, unknown>) => boolean) => Promise<number>;
}

async function openSocket(base: string): Promise<Socket> {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/wss/chat`);
  const waiters = new Set<{ match: (frame: Record<string, unknown>) => boolean; done: (at: number) => void }>();
  socket.on('message', (data) => {
    // Taken before the frame is parsed, so the parsing does not count as delivery time.
    const at = performance.now();
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    // Loops over a copy, since matched waiters leave the set on the way. One frame can satisfy
    // several waiters, but each waiter is answered only once.
    for (const waiter of [...waiters]) {
      if (!waiter.match(frame)) continue;
      waiters.delete(waiter);
      waiter.done(at);
    }
  });
  // The message listener above is attached before the socket opens, so no early frame is missed. A
  // refused connection rejects here.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    // A frame that never comes fails the measurement rather than holding the bench for ever.
    waitFor: (match) =>
      new Promise((done, fail) => {
        const timer = setTimeout(() => fail(new Error('no frame within 10 s')), 10_000);
        waiters.add({
          match,
          // A timer left running after the frame came would keep the process alive for up to 10
          // seconds.
          done: (at) => {
            clearTimeout(timer);
            done(at);
          },
        });
      }),
  };
}

async function shopperSocket(base: string, session: { userId: number; token: string }): Promise<Socket> {
  const opened = await openSocket(base);
  const id = String(session.userId);
  // Registered before the auth message goes out, so a quick answer cannot slip past.
  const authenticated = opened.waitFor((frame) => frame.content === 'authenticated');
  opened.socket.send(
    JSON.stringify({
      type: 'auth',
      user_id: id,
      uid: id,
      session_token: encryptText(settings, id),
      user_session_token: session.token,
    }),
  );
  await authenticated;
  return opened;
}

/**
 * Staff on A answer a shopper who has a socket on A and one on B: each answer reaches both, so the
 * one message times the way across instances and the way within one, side by side.
 */
async function chatDelivery(a: Instance, b: Instance, databaseUrl: string) {
  // Opens the instances' own database directly to issue a staff key, which the staff socket then
  // presents over the wire.
  const opened = await openDatabase({ dataDir: scratchDir('keys'), databaseUrl });
  const merchant = await opened.db.selectFrom('merchants').select('id').orderBy('id').executeTakeFirstOrThrow();
  const agent = await agentByName(opened.db, `merchant-${merchant.id}`);
  if (!agent) throw new Error('no staff for the first store');
  const key = await issueAgentKey(opened.db, agent.id);
  // Closed before the timing starts, so this extra connection plays no part in the figures.
  await opened.close();

  const session = await guestSession(a.base);
  const near = await shopperSocket(a.base, session);
  const far = await shopperSocket(b.base, session);
  // Staff connect to A, which makes the shopper's socket on A the path within one instance and the
  // one on B the path across.
  const staff = await openSocket(a.base);
  const ready = staff.waitFor((frame) => frame.type === 'agent_ready');
  staff.socket.send(JSON.stringify({ type: 'agent_auth', key }));
  await ready;
  const chatToken = await chatTokenOf(a.base, session, merchant.id);
  const within: number[] = [];
  const across: number[] = [];
  for (let i = 0; i < CHAT_MESSAGES; i++) {
    // A text of its own for each round, compared whole, so a late frame of an earlier round cannot
    // be taken for this one.
    const content = `answer ${i}`;
    const match = (frame: Record<string, unknown>) => frame.type === 'message' && frame.content === content;
    // Both waits are set up before the send, and the next round starts only when both frames are
    // in. One message is under way at a time, so the figures hold no queueing behind earlier ones.
    const arrivals = Promise.all([near.waitFor(match), far.waitFor(match)]);
    // Sending and both arrivals are timed in this one process, so no difference between clocks
    // enters the results.
    const sent = performance.now();
    staff.socket.send(JSON.stringify({ type: 'message', chat_token: chatToken, content }));
    const [nearAt, farAt] = await arrivals;
    within.push(nearAt - sent);
    across.push(farAt - sent);
  }
  for (const socket of [near, far, staff]) socket.socket.close();
  return { within, across };
}

async function chatTokenOf(base: string, session: { userId: number; token: string }, merchantId: number) {
  const reply = JSON.parse(await call(base, '/data-collection/chat/details', session, { merchant_id: merchantId }));
  return reply.data.chat_token as string;
}

/**
 * Sorts a copy and picks one measured value, without interpolating: of 200 values, p50 is index
 * 100 and p99 index 198. The cap matters at p = 100, which would otherwise point one past the end.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** On one SQLite instance: the category page against the list's first page, the order alternating. */
async function startupRatios(instance: Instance) {
  const session = await guestSession(instance.base);
  const one = (request: Request) =>
    loadAll([{ base: instance.base, connections: CONNECTIONS, requests: [request] }], seconds).then(
      (result) => result.rps,
    );
  const search = apiRequest('/search/product', session, SEARCH_FIELDS);
  const category = apiRequest('/category/details', session);
  // An untimed run first; its rate is thrown away.
  await one(category);
  const rps = { search: [] as number[], category: [] as number[] };
  for (let round = 0; round < 2; round++) {
    // Round 0 runs search then category, round 1 the reverse, so a machine that speeds up or slows
    // down over time does not favour one of them.
    for (const which of round % 2 === 0 ? (['search', 'category'] as const) : (['category', 'search'] as const))
      rps[which].push(await one(which === 'search' ? search : category));
  }
  return { search: median(rps.search), category: median(rps.category) };
}

async function main() {
  step('a throwaway PostgreSQL');
  // Without PostgreSQL on this machine the SQLite figures still come; the scaling rows say why not.
  const postgres = await startPostgres().catch((error) => {
    if (!(error instanceof PostgresUnavailable)) throw error;
    // Only the first line of the message is kept, since a line break would split the table row.
    row('instances on PostgreSQL', '–', '', error.message.split('\n')[0]);
    return null;
  });
  const running: Instance[] = [];
  const stopAll = async () => {
    // splice(0) empties the shared list while handing out its entries, so the call in the finally
    // block never stops an instance twice.
    for (const instance of running.splice(0)) await stopNode(instance.child);
  };
  try {
    step('one instance on SQLite');
    running.push(await startInstance({}));
    const sqlite = running[0];
    const sqliteSearch = await searchLoad([sqlite]);
    const sqliteMixed = await mixedLoad([sqlite]);
    step('start-up request ratios on SQLite');
    const startup = await startupRatios(sqlite);
    // The SQLite instance is stopped before the next measurements, so it does not compete with
    // them for cores.
    await stopAll();
    step(`/search/product against a bare route, ${ROUNDS} interleaved rounds`);
    const throughput = await measureThroughput({ rounds: ROUNDS, seconds });

    const scaling: { count: number; search: number; mixed: number; errors: number }[] = [];
    // Without PostgreSQL the loop has nothing to run, scaling stays empty, and the scaling and
    // gain rows are left out.
    for (const count of postgres ? INSTANCE_COUNTS : []) {
      step(`${count} instance(s) on PostgreSQL`);
      // A new database for each count, so carts and guests written by one load do not weigh on the
      // next.
      const databaseUrl = await freshDatabase((postgres as { url: string }).url, `bench_${count}`);
      running.push(...(await startInstances(count, databaseUrl)));
      const search = await searchLoad(running);
      const mixed = await mixedLoad(running);
      scaling.push({ count, search: search.rps, mixed: mixed.rps, errors: search.errors + mixed.errors });
      // Runs while exactly two instances are up, which serve as A and B.
      if (count === 2) {
        step('chat delivery between two instances');
        const chat = await chatDelivery(running[0], running[1], databaseUrl);
        const p = (values: number[], at: number) => percentile(values, at).toFixed(2);
        row(
          'chat message on A → frame on B, p50 ÷ the same within A',
          ratio(percentile(chat.across, 50) / percentile(chat.within, 50)),
          '',
          `across p50 ${p(chat.across, 50)} ms, p99 ${p(chat.across, 99)} ms; within p50 ${p(chat.within, 50)} ms, p99 ${p(chat.within, 99)} ms (${CHAT_MESSAGES} messages, PostgreSQL)`,
        );
        row(
          'chat message on A → frame on B, p99 ÷ the same within A',
          ratio(percentile(chat.across, 99) / percentile(chat.within, 99)),
          '',
          '',
        );
      }
      // The list must be empty again before the next count: otherwise the run for two would also
      // load the instance left from the run for one, on another database.
      await stopAll();
    }
    for (const { count, search, mixed, errors } of scaling) {
      row(
        `/search/product page 1, ${count} instance(s) on PostgreSQL ÷ 1 on SQLite`,
        ratio(search / sqliteSearch.rps),
        '',
        `${search.toFixed(0)} vs ${sqliteSearch.rps.toFixed(0)} req/s, ${CONNECTIONS} connections`,
      );
      row(
        `mixed shopper load, ${count} instance(s) on PostgreSQL ÷ 1 on SQLite`,
        ratio(mixed / sqliteMixed.rps),
        '',
        `${mixed.toFixed(0)} vs ${sqliteMixed.rps.toFixed(0)} req/s${errors ? `, ${errors} failed` : ''}`,
      );
    }
    // slice(1) shifts the index by one, so scaling[i] is the entry before this one. With 900
    // requests per second on one instance and 1,500 on two, the gain at two is 1.67.
    const gains = scaling.slice(1).map((entry, i) => ({
      count: entry.count,
      search: entry.search / scaling[i].search,
      mixed: entry.mixed / scaling[i].mixed,
    }));
    if (gains.length > 0) {
      row(
        'gain of each doubling of instances (search / mixed)',
        gains.map((gain) => `${gain.count}: ${ratio(gain.search)} / ${ratio(gain.mixed)}`).join(', '),
        '',
        `${os.cpus().length} cores shared by the instances, PostgreSQL and the load generator; a gain near 1.00 is where the curve flattens`,
      );
    }
    row(
      '/category/details ÷ /search/product page 1 (SQLite, same run)',
      ratio(startup.category / startup.search),
      '≥ 0.8',
      `${startup.category.toFixed(0)} vs ${startup.search.toFixed(0)} req/s`,
    );
    const ratios = throughput.ratios;
    row(
      '/search/product page 1 ÷ bare Fastify, 64 connections',
      ratio(throughput.ratio),
      '≥ 0.4',
      `median of ${ratios.length} rounds' ratios, spread ${ratio(Math.min(...ratios))}–${ratio(Math.max(...ratios))}; ${throughput.projectRps.toFixed(0)} vs ${throughput.bareRps.toFixed(0)} req/s`,
    );
  } finally {
    // The instances go first, then the database they are connected to; there is none to stop when
    // PostgreSQL was unavailable.
    await stopAll();
    postgres?.stop();
  }
  // Reached only when every measurement went through: an error passes through the finally block
  // and no table is printed.
  console.log('| figure | measured | target | detail |');
  console.log('|---|---:|---|---|');
  for (const { figure, value, target, detail } of rows) console.log(`| ${figure} | ${value} | ${target} | ${detail} |`);
}

await main();
