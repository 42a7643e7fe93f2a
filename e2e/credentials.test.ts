/*
 * Signs in on a fresh phone page, takes the session token from the reply and checks that
 * localStorage does not contain it in plain form, while a reload still signs in the same user.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('stored credentials in the browser', () => {
  it('keeps the session token only as ciphertext and restores the same session after a reload', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    const logins: { userId: number; token: string }[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('/api/auth/auto-login')) return;
      const body = await response.json();
      const user = body?.data?.user;
      if (user) logins.push({ userId: user.id, token: user.session_token });
    });

    await page.goto(baseUrl);
    await page.locator('[data-screen="HomePage"]').waitFor();
    // The handler reads the reply body asynchronously, so the home screen can be up before the
    // login is recorded.
    await expect.poll(() => logins.length).toBe(1);
    const [{ userId, token }] = logins;
    expect(token.length).toBeGreaterThan(16);

    const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    expect(Object.keys(stored)).toContain('lumara.secure.SESSION_TOKEN');
    // Searches the whole storage as one string, so the token would be found under any key, not
    // just the expected one.
    expect(JSON.stringify(stored)).not.toContain(token);

    await page.reload();
    await page.locator('[data-screen="HomePage"]').waitFor();
    await expect.poll(() => logins.length).toBe(2);
    expect(logins[1].userId).toBe(userId);
    await context.close();
  });
});
