import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { success } from '../src/api/envelope';
import { ApiRouter } from '../src/api/router';
import { configFromEnv } from '../src/config';
import { freshPostgresDatabase, testDatabaseUrl } from './support/test_database';
import { startTestServer, type TestServer } from './support/test_server';

const config = configFromEnv({});
const AUTH = JSON.stringify({
  api_key: config.clientKey,
  app_id: 'kestro-buyer-app',
  app_version: '0.8.3',
  user_id: -1,
  session_token: '',
});

describe('API router', () => {
  const app = Fastify();
  beforeAll(async () => {
    await app.register(multipart);
    const api = new ApiRouter({ config, db: null as never, engine: 'sqlite', sqlite: null as never, log: () => {} });
    api.post('/echo', ({ fields, auth, language }) =>
      success({
        lang: language,
        entries: fields.entries,
        ids: fields.getAll('ids'),
        order: Object.fromEntries(fields.group('order_by')),
        user: auth.userId,
      }),
    );
    api.post('/strict', ({ fields }) => success({ n: fields.requiredInt('n') }));
    api.install(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  const post = (url: string, body?: FormData, authorization: string | null = AUTH) =>
    fetch(`http://127.0.0.1:${(app.server.address() as { port: number }).port}${url}`, {
      method: 'POST',
      body: body ?? null,
      headers: authorization === null ? {} : { Authorization: authorization },
    });

  it('keeps field order, repeated names and bracketed names', async () => {
    const form = new FormData();
    for (const [k, v] of [
      ['ids', '3'],
      ['order_by[created_at]', 'desc'],
      ['ids', '1'],
      ['x', ''],
    ])
      form.append(k, v);
    const reply = await (await post('/zh/api/echo', form)).json();
    expect(reply).toMatchObject({
      status: 'success',
      lang: 'zh',
      entries: [
        ['ids', '3'],
        ['order_by[created_at]', 'desc'],
        ['ids', '1'],
        ['x', ''],
      ],
      ids: ['3', '1'],
      order: { created_at: 'desc' },
      user: -1,
    });
  });

  it.each([
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh_Hans', 'zh'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('answers a request under /%s/api in %s', async (segment, language) => {
    const reply = await (await post(`/${segment}/api/echo`, new FormData())).json();
    expect(reply).toMatchObject({ status: 'success', lang: language });
  });

  it.each([
    { name: 'no Authorization header', url: '/en/api/echo', auth: null, status: 401 },
    { name: 'a header that is not JSON', url: '/en/api/echo', auth: 'Bearer x', status: 401 },
    {
      name: 'a wrong client key',
      url: '/en/api/echo',
      auth: JSON.stringify({ api_key: 'kestro-buyer-0.8.3-wrong' }),
      status: 401,
    },
    { name: 'an unknown endpoint', url: '/en/api/nope', auth: AUTH, status: 404 },
    { name: 'a bad language segment', url: '/12345/api/echo', auth: AUTH, status: 404 },
    { name: 'a malformed integer', url: '/en/api/strict', auth: AUTH, status: 400, form: [['n', '12abc']] },
    { name: 'a missing integer', url: '/en/api/strict', auth: AUTH, status: 400 },
  ])('refuses $name with an envelope', async ({ url, auth, status, form }) => {
    const body = new FormData();
    for (const [k, v] of form ?? []) body.append(k, v);
    const reply = await post(url, body, auth);
    expect(reply.status).toBe(status);
    const json = (await reply.json()) as { status: string; error_message: unknown };
    expect(json.status).toBe('error');
    expect(typeof json.error_message).toBe('string');
    expect(JSON.stringify(json)).not.toMatch(/at .*\.ts/);
  });

  it('refuses a broken multipart body without crashing', async () => {
    const port = (app.server.address() as { port: number }).port;
    const reply = await fetch(`http://127.0.0.1:${port}/en/api/echo`, {
      method: 'POST',
      headers: { Authorization: AUTH, 'content-type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nunterminated',
    });
    expect(reply.status).toBeLessThan(500);
    expect(((await reply.json()) as { status: string }).status).toBe('error');
  });
});

describe('serving the app', () => {
  let server: TestServer;
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-app-'));
  beforeAll(async () => {
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
    server = await startTestServer({ appDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    { url: '/', html: true },
    { url: '/product/5', html: true },
    { url: '/settings', html: true },
    { url: '/main.js', html: false, status: 200 },
    { url: '/missing.png', html: false, status: 404 },
    { url: '/en/api/nothing', html: false, status: 404 },
  ])('GET $url', async ({ url, html, status }) => {
    const reply = await fetch(server.url + url);
    const text = await reply.text();
    if (html) {
      expect(reply.status).toBe(200);
      expect(text).toContain('<title>app</title>');
    } else {
      expect(reply.status).toBe(status);
      expect(text).not.toContain('<title>app</title>');
    }
  });

  it('seeds idempotently across restarts on the same data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-seed-'));
    const database = testDatabaseUrl ? await freshPostgresDatabase(testDatabaseUrl) : null;
    const counts = async () => {
      const s = await startTestServer({ dataDir: dir, ...(database ? { databaseUrl: database.url } : {}) });
      const result: Record<string, number> = {};
      for (const { name } of await s.ctx.db.introspection.getTables()) {
        const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(name)}`.execute(s.ctx.db);
        result[name] = rows[0].n;
      }
      await s.app.close();
      return result;
    };
    const first = await counts();
    expect(Object.keys(first)).toContain('products');
    expect(await counts()).toEqual(first);
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
