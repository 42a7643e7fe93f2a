/*
 * Turns environment settings into link settings with `configFromEnv`, starts a server with them
 * and reads the JSON it publishes under `/.well-known/`. Each test gets its own server, because
 * the settings are fixed when it starts. Malformed settings are tested without a server, as they
 * already fail while being read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config';
import { startTestServer, type TestServer } from './support/test_server';

// The files the phones fetch to trust the site's links, as an operator's settings make them.
const FINGERPRINT = 'a1:b2:c3:d4:e5:f6:07:18:29:3a:4b:5c:6d:7e:8f:90:a1:b2:c3:d4:e5:f6:07:18:29:3a:4b:5c:6d:7e:8f:90';
/**
 * The setting may be written in lower case, but the published fingerprint is in capitals.
 */
const PUBLISHED = FINGERPRINT.toUpperCase();

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  // Cleared so that a following test that starts no server does not close this one a second time.
  server = null;
});

async function wellKnown(env: NodeJS.ProcessEnv, file: string) {
  // Only the link settings come from the given environment; everything else is the test server's
  // own.
  server = await startTestServer({ appLinks: configFromEnv(env).appLinks });
  const reply = await server.app.inject({ method: 'GET', url: `/.well-known/${file}` });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  return reply.json();
}

describe('app link files', () => {
  it('name the Android app by its package and every signing certificate', async () => {
    // Two certificates separated by a comma and a space, the second without colons: 64 digits in a
    // row must be published as 32 pairs joined by colons.
    const env = { ANDROID_PACKAGE_NAME: 'com.market.shop', ANDROID_CERT_SHA256: `${FINGERPRINT}, ${'0F'.repeat(32)}` };
    expect(await wellKnown(env, 'assetlinks.json')).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.market.shop',
          sha256_cert_fingerprints: [PUBLISHED, Array(32).fill('0F').join(':')],
        },
      },
    ]);
  });

  it('name the iOS app by team and bundle id, for the pages the app opens', async () => {
    // Only the team is set, so the bundle id in the expected `appIDs` comes from the
    // configuration's default.
    const document = await wellKnown({ APPLE_TEAM_ID: 'ABCDE12345' }, 'apple-app-site-association');
    expect(document).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.com.lumara.buyer'],
            components: [{ '/': '/item/*' }, { '/': '/store/*' }, { '/': '/category/*' }, { '/': '/payment/return' }],
          },
        ],
      },
    });
  });

  // Without settings both files are still served with status 200, as valid JSON with an empty
  // list.
  it.each([
    ['assetlinks.json', []],
    ['apple-app-site-association', { applinks: { details: [] } }],
  ])('%s names no app while the settings name none', async (file, empty) => {
    expect(await wellKnown({}, file)).toEqual(empty);
  });

  it.each([
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, 'ANDROID_CERT_SHA256: "AB:CD" is not a SHA-256 fingerprint'],
    [{ APPLE_TEAM_ID: 'team' }, 'APPLE_TEAM_ID: "team" is not an Apple team id'],
  ])('a malformed setting stops the start with its name (%o)', (env, message) => {
    // `toThrow` with a string looks for it inside the message, so the message has to name the
    // setting and quote the bad value.
    expect(() => configFromEnv(env)).toThrow(message);
  });
});
