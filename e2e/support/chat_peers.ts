import path from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { agentByName, issueAgentKey } from '../../server/src/chat/chat_store';
import { startTestServer, type TestServer } from '../../server/test/support/test_server';
import { openPhone } from './browser';

/** A server of the journey file's own, serving the built app, so the journey can reach its data. */
export function startAppServer(): Promise<TestServer> {
  return startTestServer({ appDir: path.resolve(import.meta.dirname, '../../app/dist') });
}

// The browser's notifications stand in for the phone's: every one is kept so a journey can read and tap it.
const NOTIFICATION_DOUBLE = `
  window.__shownNotifications = [];
  window.Notification = class extends EventTarget {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options = {}) {
      super();
      this.title = title;
      this.body = options.body;
      this.tag = options.tag;
      window.__shownNotifications.push(this);
    }
    close() {}
  };
`;

export interface Shopper {
  page: Page;
  userId: number;
  sessionToken: string;
  close: () => Promise<void>;
}

/** A phone that has started the app at `route` and signed in as a fresh guest; `options` adds to the phone. */
export async function openShopper(
  browser: Browser,
  server: TestServer,
  route = '/',
  options: BrowserContextOptions = {},
): Promise<Shopper> {
  const { context, page } = await openPhone(browser, options);
  await context.addInitScript(NOTIFICATION_DOUBLE);
  const login = page.waitForResponse((response) => response.url().endsWith('/api/auth/auto-login'));
  await page.goto(server.url + route);
  const user = (await (await login).json()).data.user as { id: number; session_token: string };
  return { page, userId: user.id, sessionToken: user.session_token, close: () => context.close() };
}

export async function shownNotifications(page: Page): Promise<{ title: string; body: string; tag: string }[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __shownNotifications: { title: string; body: string; tag: string }[] }
    ).__shownNotifications.map(({ title, body, tag }) => ({ title, body, tag })),
  );
}

/** Taps the latest notification whose body contains `text`, as the phone would report it. */
export async function tapNotification(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const shown = (window as unknown as { __shownNotifications: (EventTarget & { body: string })[] })
      .__shownNotifications;
    const match = shown.filter((n) => n.body.includes(wanted)).at(-1);
    if (!match) throw new Error(`no notification with ${wanted}`);
    match.dispatchEvent(new Event('click'));
  }, text);
}

/** The staff console in a browser of its own, signed in as the merchant's staff (or support). */
export async function openConsole(
  browser: Browser,
  server: TestServer,
  merchantId: number | null,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const agent = await agentByName(server.ctx.db, merchantId === null ? 'support' : `merchant-${merchantId}`);
  if (!agent) throw new Error('no such agent');
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/chat-console`);
  await page.fill('#key', await issueAgentKey(server.ctx.db, agent.id));
  await page.click('#login button');
  await page.locator('#who', { hasText: 'Signed in' }).waitFor();
  return { page, close: () => context.close() };
}

/** Opens the shopper's chat in the console and sends a reply as the staff would type it. */
export async function consoleReply(console: Page, userId: number, text: string): Promise<void> {
  await console
    .locator('#chats li', { hasText: `Shopper #${userId}` })
    .first()
    .click();
  await console.fill('#content', text);
  await console.click('#send');
}
