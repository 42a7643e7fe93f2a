import { type Envelope, JsonReply } from '../api/envelope';
import type { ServerContext } from '../context';
import type { SqliteHandle } from '../db/database';
import { prepared } from '../db/statements';

// Product list replies, kept as the text sent: every shopper opening a list asks for the same
// first page, and a list depends only on its query and the catalog. The catalog's change counter
// (raised by triggers, so writes from any connection count) tells when a kept reply is stale.
const MAX_KEPT = 200;

interface Kept {
  version: number;
  replies: Map<string, JsonReply>;
}

const kept = new WeakMap<SqliteHandle, Kept>();

function catalogVersion(db: SqliteHandle): number {
  return (prepared(db, 'SELECT version FROM catalog_version WHERE id = 1').get() as { version: number }).version;
}

/** The reply kept under `key` while the catalog is unchanged; otherwise `build`'s, kept. */
export async function listReply(ctx: ServerContext, key: string, build: () => Promise<Envelope>): Promise<JsonReply> {
  const version = catalogVersion(ctx.sqlite);
  let entry = kept.get(ctx.sqlite);
  if (entry?.version !== version) {
    entry = { version, replies: new Map() };
    kept.set(ctx.sqlite, entry);
  }
  let reply = entry.replies.get(key);
  if (!reply) {
    reply = new JsonReply(JSON.stringify(await build()));
    if (entry.replies.size >= MAX_KEPT) entry.replies.delete(entry.replies.keys().next().value as string);
    entry.replies.set(key, reply);
  }
  return reply;
}
