// The least a page can do for the app's start: a splash, the same start-up requests in the same
// order (auto-login waited for; root categories not waited for; the chat socket opened, with the
// unread query and the authentication frame), then the four tab labels. No framework, no bundle.
// The same requests also start the stack-floor page (stack_floor.mjs).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { APP_VERSION, settings } from './api_client.mjs';

/** The start-up requests as a module script's text, running `finish` (script text) at the end. */
export function startupScript(finish) {
  const values = JSON.stringify({
    key: settings.clientKey,
    keyPass: settings.keyPassphrase,
    ivPass: settings.ivPassphrase,
    appVersion: APP_VERSION,
  });
  return `
const S = ${values};
const utf8 = new TextEncoder();
const auth = (id, token) => JSON.stringify({ api_key: S.key, app_id: 'kestro-buyer-app', app_version: S.appVersion, user_id: id, session_token: token });
const post = (path, fields, id, token) => {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v == null ? '' : String(v));
  return fetch('/en/api' + path, { method: 'POST', headers: { Authorization: auth(id, token) }, body: form });
};
const derive = async (text, n) => utf8.encode([...new Uint8Array(await crypto.subtle.digest('SHA-256', utf8.encode(text)))].map((b) => b.toString(16).padStart(2, '0')).join('').slice(0, n));
const seal = async (text) => {
  const key = await crypto.subtle.importKey('raw', await derive(S.keyPass, 32), 'AES-CBC', false, ['encrypt']);
  const out = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: await derive(S.ivPass, 16) }, key, utf8.encode(text)));
  return btoa(String.fromCharCode(...out));
};
const device = crypto.randomUUID();
const common = (id) => ({ languageCode: 'en', device_id: device, device_platform: 'web', default_address_id: -1, user_id: id, is_guest: true });
const login = await (await post('/auth/auto-login', common(-1), -1, '')).json();
const id = login.data.user.id;
const token = login.data.user.session_token;
post('/category/details', { category_id: '', ...common(id) }, id, token);
const socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/wss/chat');
const keys = seal(String(id)).then((sealed) => ({ origin: location.host, user_id: String(id), uid: String(id), session_token: sealed }));
socket.onmessage = async (event) => {
  const frame = JSON.parse(event.data);
  if (frame.type === 'init') socket.send(JSON.stringify({ type: 'auth', from_to: 'user_to_system', ...(await keys), user_session_token: token }));
};
await new Promise((resolve, reject) => { socket.onopen = resolve; socket.onerror = reject; });
keys.then((k) => socket.send(JSON.stringify({ type: 'query', from_to: 'query_userUnreadMessageCount', ...k })));
${finish}
`;
}

export function limitPage() {
  return `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Limit</title>
<style>html,body{height:100%;margin:0;font-family:sans-serif}#splash{height:100%;display:flex;align-items:center;justify-content:center}
nav{position:fixed;left:0;right:0;bottom:0;height:56px;display:flex}nav span{flex:1;text-align:center;line-height:56px}</style></head>
<body><div id="splash" data-screen="SplashScreen"><img src="/assets/logo.png" alt="" width="100" height="100"></div>
<script type="module">${startupScript(
    "document.body.innerHTML = '<nav><span>Home</span><span>Category</span><span>Cart</span><span>User</span></nav>';",
  )}</script></body></html>`;
}

export const SERVED_LIMIT_PATH = '/__bench_limit_served.html';

/**
 * The limit page also as a file of the app's build, served (compressed, as index.html is) by the
 * server over the same line as the app: the handed-over page never pays for its own download.
 * Written before the server starts, which lists its files then; returns a function that removes it.
 */
export function installServedLimitPage(distDir) {
  const file = path.join(distDir, SERVED_LIMIT_PATH);
  const html = Buffer.from(limitPage());
  fs.writeFileSync(file, html);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(html));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(html, { level: 9 }));
  return () => {
    for (const name of [file, `${file}.br`, `${file}.gz`]) fs.rmSync(name, { force: true });
  };
}
