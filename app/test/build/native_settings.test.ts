/*
 * Builds the app's config module through Vite with the nativeSettings plugin and reads the
 * resulting bundle text or the build error. In native mode both server addresses must be given, by
 * the environment or an env file; the production build needs neither. Since the tests change
 * process.env, each starts with both settings cleared and the old values are put back afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NATIVE_MODE, nativeSettings } from '../../build/native_settings';

// The app's build settings module, built the way the phone build builds it: the URLs it holds
// afterwards are those the native shell sends its requests to.
const appDir = path.resolve(import.meta.dirname, '../..');
/**
 * Cleared before each test, as values set on the developer's machine would otherwise reach the
 * builds and hide a missing address.
 */
const SETTINGS = ['VITE_API_BASE_URL', 'VITE_SITE_BASE_URL'];

let dir: string;
const saved: Record<string, string | undefined> = {};
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-native-build-'));
  for (const name of SETTINGS) {
    saved[name] = process.env[name];
    delete process.env[name];
  }
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  for (const name of SETTINGS) {
    // Assigning undefined to process.env would store the text "undefined", so a setting that was
    // absent before is deleted instead.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

/** Builds the settings module in `mode`, reading .env files from the temp folder; the bundle's text. */
async function buildSettings(mode: string, envFile?: string): Promise<string> {
  // Without envFile nothing is written, and the temporary folder holds no settings at all.
  if (envFile !== undefined) fs.writeFileSync(path.join(dir, `.env.${NATIVE_MODE}`), envFile);
  const outDir = path.join(dir, 'out');
  // The root is the real app, but envDir and outDir lie in the temporary folder, so the app's own
  // .env files are not read and its build output is not touched. Keeping the entry's exports stops
  // Rollup from dropping the addresses as unused.
  await build({
    configFile: false,
    root: appDir,
    envDir: dir,
    mode,
    logLevel: 'silent',
    plugins: [nativeSettings()],
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { input: path.join(appDir, 'src/config.ts'), preserveEntrySignatures: 'exports-only' },
    },
  });
  return fs
    .readdirSync(outDir, { recursive: true })
    .filter((name) => String(name).endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(outDir, String(name)), 'utf8'))
    .join('\n');
}

describe('the phone build', () => {
  it.each([
    ['neither address', {}, ['VITE_API_BASE_URL is not set', 'VITE_SITE_BASE_URL is not set']],
    ['the site address', { VITE_API_BASE_URL: 'https://api.market.example' }, ['VITE_SITE_BASE_URL is not set']],
    [
      'a real API address',
      { VITE_API_BASE_URL: 'market.example', VITE_SITE_BASE_URL: 'https://market.example' },
      ['VITE_API_BASE_URL is "market.example", not an http:// or https:// address'],
    ],
  ])('refuses to build without %s, naming the setting', async (_case, env, named) => {
    Object.assign(process.env, env);
    // A build that succeeds yields null, which fails the text checks below instead of passing
    // unnoticed.
    const failure = await buildSettings(NATIVE_MODE).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure).toContain("The phone build needs the marketplace server's addresses");
    // With both settings missing, one failure must name both, so they can be put right in one go.
    for (const text of named) expect(failure).toContain(text);
    expect(failure).toContain('app/.env.native');
  });

  it('bakes the addresses from the environment into the bundle', async () => {
    // The two ports differ, so finding one address in the bundle cannot stand for the other.
    process.env.VITE_API_BASE_URL = 'http://127.0.0.1:8181';
    process.env.VITE_SITE_BASE_URL = 'http://127.0.0.1:8282';
    const bundle = await buildSettings(NATIVE_MODE);
    expect(bundle).toContain('http://127.0.0.1:8181');
    expect(bundle).toContain('http://127.0.0.1:8282');
  });

  it('takes them from app/.env.native', async () => {
    // The environment was cleared before the test, so these addresses can only come from the file.
    const bundle = await buildSettings(
      NATIVE_MODE,
      'VITE_API_BASE_URL=https://api.market.example\nVITE_SITE_BASE_URL=https://market.example\n',
    );
    expect(bundle).toContain('https://api.market.example');
    expect(bundle).toContain('https://market.example');
  });

  it('leaves the web build on the origin it is served from', async () => {
    // Neither setting is present here either, yet the same plugin must let this mode build.
    await expect(buildSettings('production')).resolves.toContain('location.origin');
  });
});
