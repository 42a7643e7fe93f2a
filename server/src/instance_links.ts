import { randomBytes } from 'node:crypto';
import { type CatalogVersion, PgCatalogVersion, SqliteCatalogVersion } from './catalog/catalog_version';
import type { ChatBus } from './chat/chat_bus';
import { revokeInstanceKeys } from './chat/chat_store';
import { LocalChatBus } from './chat/local_chat_bus';
import { PgChatBus } from './chat/pg_chat_bus';
import { ChatPresence } from './chat/presence';
import type { ServerContext } from './context';
import { PgListener } from './db/pg_listener';
import { InstanceRecord } from './instance_record';

// What keeps this instance in step with the others on the same database: the chat's events, the
// catalog's change counter and the staff online. On SQLite there is one instance, and the same
// interfaces are served within it.

export interface InstanceLinks {
  /** This run of the server, as the shared tables name it. */
  instanceId: string;
  chatBus: ChatBus;
  catalogVersion: CatalogVersion;
  presence: ChatPresence;
}

const linked = new WeakMap<ServerContext, InstanceLinks & { close: () => Promise<void> }>();

/** Connects this instance to the others; `close` undoes it before the database closes. */
export async function linkInstance(ctx: ServerContext): Promise<void> {
  const record = await InstanceRecord.open(ctx.db, `${process.pid}-${randomBytes(6).toString('hex')}`, ctx.log);
  const presence = new ChatPresence(ctx.db, record.id, ctx.log);
  const listener =
    ctx.engine === 'postgres' && ctx.config.databaseUrl ? new PgListener(ctx.config.databaseUrl, ctx.log) : null;
  const chatBus = listener ? await PgChatBus.open(ctx.db, listener, ctx.log) : new LocalChatBus(ctx.db, ctx.log);
  const catalogVersion = listener ? await PgCatalogVersion.open(listener) : new SqliteCatalogVersion(ctx.sqlite);
  linked.set(ctx, {
    instanceId: record.id,
    chatBus,
    catalogVersion,
    presence,
    close: async () => {
      await listener?.close();
      await chatBus.close();
      await presence.close();
      await revokeInstanceKeys(ctx.db, record.id);
      await record.close();
    },
  });
}

export function instanceLinks(ctx: ServerContext): InstanceLinks {
  const links = linked.get(ctx);
  if (!links) throw new Error('the instance is not linked yet');
  return links;
}

export async function unlinkInstance(ctx: ServerContext): Promise<void> {
  await linked.get(ctx)?.close();
  linked.delete(ctx);
}
