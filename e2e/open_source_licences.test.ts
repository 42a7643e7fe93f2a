/*
 * Checks the third-party notices that ship with the build, first in the built files and then on
 * the screen that lists them. Both halves read the same JSON file, so an entry missing from the
 * screen shows up as a difference in count. The tests read the build folder directly, so the app
 * must be built before they run.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { look, visibleScreen } from './support/screens';

const dist = path.resolve(import.meta.dirname, '../app/dist');

interface Notice {
  name: string;
  identifier: string | null;
  text: string | null;
  note: string | null;
}

function shippedNotices(): Notice[] {
  return JSON.parse(fs.readFileSync(path.join(dist, 'third_party_notices.json'), 'utf8')).notices;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('open-source notices of the build', () => {
  it('name every module of the service worker runtime, the phone metadata and the region data', () => {
    const names = new Set(shippedNotices().map((notice) => notice.name));
    // The runtime marks each Workbox module it carries ("workbox:routing:7.4.0").
    const runtime = fs.readdirSync(dist).find((file) => /^workbox-[\w-]+\.js$/.test(file));
    expect(runtime).toBeDefined();
    // The pattern keeps the middle part and needs a digit after the second colon, so the mark
    // workbox:routing:7.4.0 becomes workbox-routing. The set folds repeated marks into one.
    const modules = new Set(
      [...fs.readFileSync(path.join(dist, runtime ?? ''), 'utf8').matchAll(/workbox:([a-z-]+):\d/g)].map(
        (match) => `workbox-${match[1]}`,
      ),
    );
    // Guards the next check: if the pattern found no marks, the set would be empty and no notice
    // could be missing.
    expect(modules.size).toBeGreaterThan(3);
    expect([...modules].filter((name) => !names.has(name))).toEqual([]);
    expect(names).toContain('mui-tel-input');
    expect(names).toContain('libphonenumber-js');
    expect(names).toContain('libphonenumber metadata (Google)');
    expect(fs.existsSync(path.join(dist, 'regions/CN.json'))).toBe(true);
    // Found by the start of its name, so the rest may change. If there is none, undefined fails
    // the match.
    expect(shippedNotices().find((notice) => notice.name.startsWith('GeoNames'))).toMatchObject({
      identifier: 'CC-BY-4.0',
      note: expect.stringContaining('https://creativecommons.org/licenses/by/4.0/'),
    });
  });

  it('carry no GPL code, and no part of the old region library', () => {
    const notices = shippedNotices();
    // The pattern has no word boundary, so LGPL and AGPL identifiers are caught as well.
    expect(notices.filter((notice) => /GPL/i.test(notice.identifier ?? ''))).toEqual([]);
    expect(notices.map((notice) => notice.name)).not.toContain('country-state-city');
  });
});

describe('open-source licences screen', () => {
  it('opens from the settings, lists the notices and shows a licence text', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    await page.goto(`${baseUrl}/settings`);
    await visibleScreen(page, 'AppSettingsPage').getByRole('button', { name: 'Open-source licences' }).click();
    const screen = visibleScreen(page, 'OpenSourceLicencesPage');
    await screen.getByRole('heading', { name: 'Open-source licences' }).waitFor();
    const entries = screen.locator('[data-notice]');
    // count does not wait, so the first entry must be there before the entries are counted.
    await entries.first().waitFor();
    expect(await entries.count()).toBe(shippedNotices().length);
    await look(page, 'licences-list');

    // Matches the start of the attribute, like the lookup by name in the file test.
    const geonames = screen.locator('[data-notice^="GeoNames"]');
    await geonames.getByRole('button').click();
    await geonames.getByText('Attribution 4.0 International', { exact: false }).first().waitFor();
    expect(await geonames.textContent()).toContain('https://www.geonames.org');
    await look(page, 'licences-geonames');

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await visibleScreen(page, 'AppSettingsPage').waitFor();
    await context.close();
  }, 60_000);
});
