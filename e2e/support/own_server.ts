import path from 'node:path';
import { startTestServer, type TestServer } from '../../server/test/support/test_server';

const appDir = path.resolve(import.meta.dirname, '../../app/dist');

export interface OwnServer {
  server: TestServer;
  baseUrl: string;
  /** The newest code the server "sent" to `recipient` (a phone number or an e-mail address). */
  outboxCode: (recipient: string) => string;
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
      const row = server.ctx.db
        .prepare('SELECT code FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
        .get(recipient) as { code: string } | undefined;
      if (!row) throw new Error(`nothing sent to ${recipient}`);
      return row.code;
    },
  };
}
