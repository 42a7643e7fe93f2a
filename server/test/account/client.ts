/*
 * Gives the account tests their way to the test server. A post function made by client sends one
 * form with the app's header, sessionOf turns a login reply into the session for later posts, and
 * lastCode reads codes from the outbox table, so no message has to be delivered.
 */
import { configFromEnv } from '../../src/config';
import type { TestServer } from '../support/test_server';

// A bare form-post client speaking the app's header, for the account endpoints.

export interface Session {
  userId: number;
  token: string;
}

export type Reply = Record<string, unknown> & {
  status: string;
  error_message: string | null;
  error_code: unknown;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely in these tests
  data?: any;
};

/** Posts under `/<language>/api`. */
export function client(server: TestServer, language = 'en') {
  // Built from an empty environment, so variables set on the machine running the tests don't
  // change the key.
  const clientKey = configFromEnv({}).clientKey;
  return async function post(
    path: string,
    fields: Record<string, string | number | boolean | null> = {},
    session: Session | null = null,
  ): Promise<{ http: number; body: Reply }> {
    const form = new FormData();
    // Form fields are text: null goes out as an empty string, false as 'false'.
    for (const [key, value] of Object.entries(fields)) form.append(key, value === null ? '' : String(value));
    const response = await fetch(`${server.url}/${language}/api${path}`, {
      method: 'POST',
      body: form,
      headers: {
        Authorization: JSON.stringify({
          api_key: clientKey,
          app_id: 'kestro-buyer-app',
          app_version: '0.8.3',
          user_id: session?.userId ?? -1,
          session_token: session?.token ?? '',
        }),
      },
    });
    // The HTTP status is handed back unchecked, but a body that isn't JSON throws here and fails
    // the test.
    return { http: response.status, body: (await response.json()) as Reply };
  };
}

/** The text of the newest message sent to `recipient`, and its code. */
export async function lastCode(server: TestServer, recipient: string): Promise<string> {
  const row = await server.ctx.db
    .selectFrom('outbox')
    .select('code')
    .where('recipient', '=', recipient)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // Also thrown when the newest message carries no code, even if an older one does.
  if (!row?.code) throw new Error(`no message to ${recipient}`);
  return row.code;
}

/**
 * Expects a successful login; a reply without a user throws here.
 */
export function sessionOf(body: Reply): Session {
  return { userId: body.data.user.id, token: body.data.user.session_token };
}
