import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/test/support/test_server';
import { launchBrowser } from './support/browser';
import { openShopper, startAppServer } from './support/chat_peers';
import { startFaultProxy } from './support/fault_proxy';
import { screenshot, visibleScreen } from './support/screens';

// Seeds from FAULT_SEEDS (a comma list) replay a run; three by default, kept short.
const SEEDS = (process.env.FAULT_SEEDS ?? '1,2,3')
  .split(',')
  .map((seed) => Number.parseInt(seed.trim(), 10))
  .filter((seed) => Number.isFinite(seed));
const MESSAGES = 6;
// Nearly a third of the frames each way, as on the worst line the app was seen on.
const DROP = 0.3;
// A lost echo is made good within seconds; the wait allows for a few in a row on a busy machine.
const SETTLED = { timeout: 60_000, interval: 250 };

let browser: Browser;
let server: TestServer;
let merchantId: number;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  ({ id: merchantId } = server.ctx.sqlite.prepare('SELECT id FROM merchants ORDER BY id LIMIT 1').get() as {
    id: number;
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function stored(content: string): number {
  return (
    server.ctx.sqlite
      .prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE content = ? AND from_to = 'user_to_merchant'")
      .get(content) as { n: number }
  ).n;
}

describe('chat on a line that drops socket frames', () => {
  it.each(SEEDS)(
    'seed %i: every message is stored once and shown once',
    async (seed) => {
      const proxy = await startFaultProxy(server.url, { seed });
      const shopper = await openShopper(browser, { ...server, url: proxy.url }, `/merchant/${merchantId}`);
      try {
        const { page } = shopper;
        await visibleScreen(page, 'MerchantDetailsPage').getByRole('button', { name: 'Chat with this store' }).click();
        const details = visibleScreen(page, 'ChatDetailsPage');
        const input = details.getByRole('textbox', { name: 'Input Message..' });
        await input.waitFor();

        proxy.setPlan({ frames: { toServer: DROP, toClient: DROP } });
        const texts = Array.from({ length: MESSAGES }, (_, n) => `Seed ${seed} message ${String.fromCharCode(65 + n)}`);
        for (const text of texts) {
          await input.fill(text);
          await details.getByRole('button', { name: 'Send' }).click();
          expect(await input.inputValue()).toBe('');
        }
        const rows = (text: string) => details.locator('[data-message-id]', { hasText: text });
        const pending = details.locator('[data-message-id][data-status="pending"]');
        // Every message is on screen from the moment it is sent, most of them still pending.
        for (const text of texts) expect(await rows(text).count()).toBe(1);
        if (seed === SEEDS[0]) await screenshot(page, 'chat-faults-pending');

        await expect.poll(() => pending.count(), SETTLED).toBe(0);
        // Past the resend time: a message sent again after all was not stored or listed twice.
        await page.waitForTimeout(3_500);
        for (const text of texts) {
          expect([text, stored(text)]).toEqual([text, 1]);
          expect([text, await rows(text).count()]).toEqual([text, 1]);
        }
        const dropped = proxy.events.filter((event) => event.kind === 'frame').length;
        expect(dropped).toBeGreaterThan(0);
        if (seed === SEEDS[0]) await screenshot(page, 'chat-faults-settled');
      } finally {
        await shopper.close();
        await proxy.close();
      }
    },
    120_000,
  );
});
