import { randomBytes } from 'node:crypto';
import { type CatalogVersion, PgCatalogVersion, SqliteCatalogVersion } from './catalog/catalog_version';
import type { ChatBus } from './chat/chat_bus';
import { revokeInstanceKeys } from './chat/chat_store';
import { LocalChatBus } from './chat/local_chat_bus';
import { PgChatBus } from './chat/pg_chat_bus';
import { ChatPresence } from './chat/presence';
import type { ServerContext } from './context';
import { PgListener } from './db/pg_listener';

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
  const instanceId = `${process.pid}-${randomBytes(6).toString('hex')}`;
  const presence = new ChatPresence(ctx.db, instanceId, ctx.log);
  if (ctx.engine === 'postgres' && ctx.config.databaseUrl) {
    const listener = new PgListener(ctx.config.databaseUrl, ctx.log);
    const chatBus = await PgChatBus.open(ctx.db, listener, ctx.log);
    const catalogVersion = await PgCatalogVersion.open(listener);
    linked.set(ctx, {
      instanceId,
      chatBus,
      catalogVersion,
      presence,
      close: async () => {
        await listener.close();
        await chatBus.close();
        await presence.close();
        await revokeInstanceKeys(ctx.db, instanceId);
      },
    });
    return;
  }
  const chatBus = new LocalChatBus(ctx.db, ctx.log);
  linked.set(ctx, {
    instanceId,
    chatBus,
    catalogVersion: new SqliteCatalogVersion(ctx.sqlite),
    presence,
    close: async () => {
      await chatBus.close();
      await presence.close();
      await revokeInstanceKeys(ctx.db, instanceId);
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
