// Server figures: /search/product page 1 against a bare Fastify route sending the same bytes, and
// the list queries at 10× and 100× the seeded catalog.
import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { apiRequest, call, guestSession } from './api_client.mjs';
import { freePort, median, scratchDir, startNode, startProjectServer, stopNode } from './processes.mjs';

function load(base, request, { seconds, connections }) {
  return new Promise((resolve, reject) => {
    autocannon({ url: base, connections, duration: seconds, requests: [request] }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

// The share of the bench's cores' time the host gave to other guests during the rounds (Linux
// only): when it is high, the rounds' spread says more about the machine than about the servers.
function stealCounter() {
  const read = () => {
    try {
      const allowed = /Cpus_allowed_list:\s*(\S+)/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
      const cpus = new Set(
        allowed.split(',').flatMap((range) => {
          const [from, to = from] = range.split('-').map(Number);
          return Array.from({ length: to - from + 1 }, (_, i) => from + i);
        }),
      );
      let steal = 0;
      let total = 0;
      for (const line of fs.readFileSync('/proc/stat', 'utf8').split('\n')) {
        const match = /^cpu(\d+) (.*)/.exec(line);
        if (!match || !cpus.has(Number(match[1]))) continue;
        const ticks = match[2].split(' ').map(Number);
        steal += ticks[7] ?? 0;
        total += ticks.slice(0, 8).reduce((sum, value) => sum + value, 0);
      }
      return { steal, total };
    } catch {
      return null;
    }
  };
  const start = read();
  return () => {
    const end = read();
    return start && end && end.total > start.total ? (end.steal - start.steal) / (end.total - start.total) : null;
  };
}

async function startBare(body) {
  const port = await freePort();
  // Started like the project's server (through the same loader), so only the route differs.
  const child = await startNode(['--import', 'tsx', path.join(import.meta.dirname, 'bare_server.mjs')], {
    env: { PORT: String(port), BARE_BODY: body },
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

/**
 * The project's /search/product page 1 against the bare route sending the same bytes, in rounds:
 * each round loads one and then the other (the order alternating), so a busy moment of the
 * machine moves both sides of a round's ratio. Both are one plain Node process with logging off,
 * started the same way and warmed up alike. Gives every round's ratio as well as the medians.
 */
export async function measureThroughput({ rounds, seconds, connections = 64 }) {
  const project = await startProjectServer();
  let bare = null;
  try {
    const session = await guestSession(project.base);
    const fields = { page: 1, limit: 24, where: '' };
    const body = await call(project.base, '/search/product', session, fields);
    bare = await startBare(body);
    const request = apiRequest('/search/product', session, fields);
    const servers = { project, bare };
    // A fresh process runs its first seconds slowly, until the hot paths are compiled.
    for (const which of ['project', 'bare']) await load(servers[which].base, request, { seconds: 3, connections });
    const rps = { project: [], bare: [] };
    const p99 = [];
    const stolen = stealCounter();
    let failed = 0;
    for (let i = 0; i < rounds; i++) {
      for (const which of i % 2 === 0 ? ['project', 'bare'] : ['bare', 'project']) {
        const result = await load(servers[which].base, request, { seconds, connections });
        rps[which].push(result.requests.average);
        failed += result.errors + result.non2xx;
        if (which === 'project') p99.push(result.latency.p99);
      }
    }
    const ratios = rps.project.map((value, i) => value / rps.bare[i]);
    return {
      projectRps: median(rps.project),
      bareRps: median(rps.bare),
      projectP99: median(p99),
      ratio: median(ratios),
      ratios,
      replyBytes: Buffer.byteLength(body),
      failed,
      steal: stolen(),
    };
  } finally {
    await stopNode(project.child);
    if (bare) await stopNode(bare.child);
  }
}

// Each seeded product copied k-1 more times (same merchant, categories and prices), so every
// filter matches k times as many rows.
async function grow(seedDb, dir, k) {
  const source = new Database(seedDb, { readonly: true });
  await source.backup(path.join(dir, 'marketplace.db'));
  source.close();
  const db = new Database(path.join(dir, 'marketplace.db'));
  const n = db.prepare('SELECT MAX(id) AS n FROM products').get().n;
  const copy =
    db.prepare(`INSERT INTO products (merchant_id, category_id, store_category_id, name, description, package,
      image, price, original_price, type, weight, stock, min_order, default_quantity, sequence, status, created_at)
    SELECT merchant_id, category_id, store_category_id, name || ' #' || ?, description, package, image, price,
      original_price, type, weight, stock, min_order, default_quantity, sequence, status, created_at
    FROM products WHERE id <= ?`);
  db.transaction(() => {
    for (let c = 1; c < k; c++) copy.run(c, n);
  })();
  db.close();
}

/** Milliseconds per request, one at a time, of each list at 1×, 10× and 100× the seed. */
export async function measureGrowth({ seconds }) {
  const seedDir = scratchDir('growth-1');
  const first = await startProjectServer(seedDir);
  await stopNode(first.child);
  const seedDb = path.join(seedDir, 'marketplace.db');
  const db = new Database(seedDb, { readonly: true });
  const rootCategory = db
    .prepare('SELECT id FROM categories WHERE parent_id IS NULL AND merchant_id IS NULL ORDER BY id')
    .get().id;
  const merchant = db.prepare('SELECT id FROM merchants ORDER BY id').get().id;
  db.close();
  const lists = {
    'category list': { category_id: rootCategory },
    'search word matching nothing': { search_words: 'zqxjv' },
    'merchant list by price': { merchant_id: merchant, order_by: 'price asc' },
    'search word "shirt"': { search_words: 'shirt' },
    'page 20': { page: 20 },
  };
  /** @type {Record<number, Record<string, number>>} */
  const sizes = {};
  for (const k of [1, 10, 100]) {
    const dir = k === 1 ? seedDir : scratchDir(`growth-${k}`);
    if (k !== 1) await grow(seedDb, dir, k);
    const server = await startProjectServer(dir);
    try {
      const session = await guestSession(server.base);
      sizes[k] = {};
      for (const [name, fields] of Object.entries(lists)) {
        const request = apiRequest('/search/product', session, { page: 1, limit: 24, where: '', ...fields });
        await load(server.base, request, { seconds: 1, connections: 1 });
        const run = await load(server.base, request, { seconds, connections: 1 });
        sizes[k][name] = 1000 / run.requests.average;
      }
    } finally {
      await stopNode(server.child);
    }
  }
  return { lists: Object.keys(lists), msPerRequest: sizes };
}
