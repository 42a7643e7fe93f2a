// The app's request shape, for the load runs: a multipart form with the client key in Authorization.
import fs from 'node:fs';
import { configFromEnv } from '../../server/src/config.ts';

export const settings = configFromEnv();
// The version the app itself sends, so the bench's requests never fall behind a release.
export const APP_VERSION = JSON.parse(
  fs.readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8'),
).version;
const BOUNDARY = '----lumarabench0d4f9a1c';

export function multipart(fields) {
  let body = '';
  for (const [name, value] of Object.entries(fields)) {
    body += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value ?? ''}\r\n`;
  }
  return `${body}--${BOUNDARY}--\r\n`;
}

export function authorization(session = { userId: -1, token: '' }) {
  return JSON.stringify({
    api_key: settings.clientKey,
    app_id: 'kestro-buyer-app',
    app_version: APP_VERSION,
    user_id: session.userId,
    session_token: session.token,
  });
}

const common = (userId) => ({
  languageCode: 'en',
  device_id: 'bench-device',
  device_platform: 'web',
  default_address_id: -1,
  user_id: userId,
  is_guest: 'true',
});

/** An autocannon request of `path` with the app's common fields. */
export function apiRequest(path, session, fields = {}, headers = {}) {
  return {
    method: /** @type {const} */ ('POST'),
    path: `/en/api${path}`,
    headers: {
      authorization: authorization(session),
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...headers,
    },
    body: multipart({ ...fields, ...common(session.userId) }),
  };
}

export async function call(base, path, session, fields = {}) {
  const request = apiRequest(path, session, fields);
  const reply = await fetch(`${base}${request.path}`, { method: 'POST', headers: request.headers, body: request.body });
  return reply.text();
}

export async function guestSession(base) {
  const reply = JSON.parse(await call(base, '/auth/auto-login', { userId: -1, token: '' }));
  return { userId: reply.data.user.id, token: reply.data.user.session_token };
}
