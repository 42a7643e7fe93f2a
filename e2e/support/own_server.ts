import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/support/test_server';
import { launchBrowser } from './browser';

const appDir = path.resolve(import.meta.dirname, '../../app/dist');

export interface OwnServer {
  server: TestServer;
  baseUrl: string;
  /** The newest code the server "sent" to `recipient` (a phone number or an e-mail address). */
  outboxCode: (recipient: string) => string;
  /** The orders the server holds for a shopper, oldest first, with their payments counted. */
  orders: (userId: number) => StoredOrder[];
}

export interface StoredOrder {
  id: number;
  status: string;
  /** Payment records of the order: one per payment made. */
  payments: number;
  /** The delivery address as the order keeps it (JSON). */
  shipped_to: string;
}

/**
 * A server of the journey's own, serving the app that the e2e setup built, with a fresh database:
 * journeys that change accounts keep them to themselves and read the codes from its outbox, as a
 * shopper reads an SMS.
 */
export async function startOwnServer(): Promise<OwnServer> {
  const server = await startTestServer({ appDir });
  return {
    server,
    baseUrl: server.url,
    outboxCode: (recipient) => {
      const row = server.ctx.sqlite
        .prepare('SELECT code FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
        .get(recipient) as { code: string } | undefined;
      if (!row) throw new Error(`nothing sent to ${recipient}`);
      return row.code;
    },
    orders: (userId) =>
      server.ctx.sqlite
        .prepare(
          `SELECT o.id, o.status, (SELECT COUNT(*) FROM order_payments p WHERE p.order_id = o.id) AS payments,
             (SELECT d.shipping_address_json FROM order_deliveries d WHERE d.order_id = o.id) AS shipped_to
           FROM orders o WHERE o.user_id = ? ORDER BY o.id`,
        )
        .all(userId) as StoredOrder[],
  };
}

/** A browser and a server of the file's own, started before its journeys and stopped after them. */
export function withBrowserAndOwnServer(): { browser: Browser; own: OwnServer } {
  const journey = {} as { browser: Browser; own: OwnServer };
  beforeAll(async () => {
    [journey.browser, journey.own] = await Promise.all([launchBrowser(), startOwnServer()]);
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.own?.server.close();
  });
  return journey;
}
