/*
 * Posts odd but well-formed forms to a fixed list of account endpoints, once without a session and
 * once as a guest, and accepts success or error as long as the HTTP status stays below 500. The
 * guest is created once in the setup and shared by the cases. A closing test then checks that the
 * forms did no lasting harm to the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test_server';
import { client, type Session, sessionOf } from './client';

// Whatever arrives, every account endpoint answers with an envelope below 500.

let server: TestServer;
let post: ReturnType<typeof client>;
let guest: Session;

beforeAll(async () => {
  server = await startTestServer();
  post = client(server);
  guest = sessionOf((await post('/auth/auto-login', { user_id: -1 })).body);
});
afterAll(() => server.close());

const ENDPOINTS = [
  '/auth/login',
  '/auth/auto-login',
  '/auth/logout',
  '/user/details',
  '/auth/signup',
  '/auth/signup/request-verification-code',
  '/auth/signup/verify-verification-code',
  '/auth/reset-password/request-verification-code',
  '/auth/reset-password',
  '/auth/verification/email/request-verification-code',
  '/user/profile/update',
  '/address/update',
];

const long = 'x'.repeat(100_000);
const ODD_FORMS: [string, Record<string, string>][] = [
  ['numbers as words', { user_id: 'abc', id: 'one', latitude: 'north', is_default: 'maybe', verification_code: '' }],
  [
    'very long texts',
    { user_name: long, password: long, contact_phone: long, contact_email: long, consignee: long, address: long },
  ],
  [
    'SQL in every field',
    { user_name: "' OR 1=1 --", contact_phone: "1'; DROP TABLE users; --", id: '1 OR 1=1', user_id: '1; --' },
  ],
];

describe.each(ODD_FORMS)('%s', (_name, fields) => {
  it.each(ENDPOINTS)('%s answers with an envelope', async (path) => {
    // Endpoints that need a session refuse the null round early; the guest round gets further, to
    // where the fields are read.
    for (const session of [null, guest]) {
      const reply = await post(path, fields, session);
      expect(reply.http).toBeLessThan(500);
      expect(['success', 'error']).toContain(reply.body.status);
    }
  });
});

// Has to stay below the cases above: it queries the users table their SQL texts tried to drop, and
// logs in to show that the demo password still works.
it('still has its tables and the demo customer afterwards', async () => {
  const demo = await server.ctx.db.selectFrom('users').select('id').where('user_name', '=', 'demo').execute();
  expect(demo).toHaveLength(1);
  expect((await post('/auth/login', { user_name: 'demo', password: 'demo1234' })).body.status).toBe('success');
});
