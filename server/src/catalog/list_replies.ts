import { type Envelope, JsonReply } from '../api/envelope';
import type { ServerContext } from '../context';
import { instanceLinks } from '../instance_links';
import type { CatalogVersion } from './catalog_version';

// Catalog replies (product lists, category pages), kept as the text sent: every shopper opening a
// list asks for the same first page, and such a reply depends only on its query and the catalog.
// The catalog's change counter, kept in memory and told of every writer's changes, says when
// the kept replies are stale; asking it costs no query of the catalog.
const MAX_KEPT = 200;

// A store's running offers start and end by the clock, not by a write: a reply that shows them
// is kept this long at most.
const OFFERS_CHECKED_MS = 1000;

interface KeptReply {
  reply: Promise<JsonReply>;
  /** The reply once built, handed out as it stands. */
  built: JsonReply | null;
  /** When the reply is to be built again even though the catalog stands still, ms since 1970. */
  until: number;
}

interface Kept {
  version: number;
  replies: Map<string, KeptReply>;
}

/** For a category page: kept while the catalog stands still, or briefly when it shows a store's offers. */
export function keptUntilOffersChange(envelope: Envelope): number {
  const data = (envelope as { data?: { merchant?: unknown } }).data;
  return data?.merchant ? Date.now() + OFFERS_CHECKED_MS : Number.POSITIVE_INFINITY;
}

const kept = new WeakMap<ServerContext, Kept>();

/**
 * The reply kept under `key` while the catalog is unchanged (and, with `keptUntil`, until the time
 * it names for the reply); otherwise `build`'s, kept. Requests that come while it is being built
 * wait for the same reply. A refusal is not kept. A kept reply comes at once, not as a promise.
 */
export function listReply(
  ctx: ServerContext,
  key: string,
  build: () => Promise<Envelope>,
  keptUntil: (envelope: Envelope) => number = () => Number.POSITIVE_INFINITY,
): JsonReply | Promise<JsonReply> {
  const catalog = instanceLinks(ctx).catalogVersion;
  const now = catalog.current();
  return typeof now === 'number'
    ? replyAt(ctx, catalog, now, key, build, keptUntil)
    : now.then((version) => replyAt(ctx, catalog, version, key, build, keptUntil));
}

function replyAt(
  ctx: ServerContext,
  catalog: CatalogVersion,
  version: number,
  key: string,
  build: () => Promise<Envelope>,
  keptUntil: (envelope: Envelope) => number,
): JsonReply | Promise<JsonReply> {
  let entry = kept.get(ctx);
  if (entry?.version !== version) {
    entry = { version, replies: new Map() };
    kept.set(ctx, entry);
  }
  const replies = entry.replies;
  const found = replies.get(key);
  if (found && (found.until === Number.POSITIVE_INFINITY || found.until > Date.now())) {
    return found.built ?? found.reply;
  }
  const building = { built: null, until: Number.POSITIVE_INFINITY } as KeptReply;
  building.reply = build().then((envelope) => {
    building.until = keptUntil(envelope);
    return new JsonReply(JSON.stringify(envelope));
  });
  if (replies.size >= MAX_KEPT && !found) replies.delete(replies.keys().next().value as string);
  replies.set(key, building);
  // Built while the catalog changed: it may mix both states, so it serves this request only.
  const forget = () => {
    if (replies.get(key) === building) replies.delete(key);
  };
  building.reply.then(async (built) => {
    if ((await catalog.current({ fresh: true })) !== version) forget();
    else building.built = built;
  }, forget);
  return building.reply;
}
