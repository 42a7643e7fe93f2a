/*
 * Sends chat messages from a shopper's page through a fault proxy and compares what the page shows
 * with the rows in the server's chat_messages table. One browser and one app server serve the
 * whole run, while each test opens its own proxy and shopper and closes them at the end. The
 * seeded tests drop a share of the socket frames both ways; the last test cuts the socket right
 * after each send and then follows the shopper's read receipts. Faults start only once the chat's
 * input is on screen, so opening the chat is not disturbed.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/test/support/test_server';
import { launchBrowser } from './support/browser';
import { consoleReply, openConsole, openShopper, startAppServer } from './support/chat_peers';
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
/**
 * The lowest merchant id in the database; the shopper's page and the staff console must both use
 * it to meet in the same chat.
 */
let merchantId: number;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  ({ id: merchantId } = server.ctx.sqlite.prepare('SELECT id FROM merchants ORDER BY id LIMIT 1').get() as {
    id: number;
  });
});
afterAll(async () => {
  // Optional calls, because either variable is still unset if the setup failed before assigning
  // it.
  await browser?.close();
  await server?.close();
});

/**
 * Counts by exact text over all shoppers, not per guest. The tests share one database, so a text
 * must not be used by two of them; the seed number in the message keeps the seeded runs apart.
 */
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
      // Only the shopper's url is replaced by the proxy's. The database handle stays the server's
      // own, so `stored` reads it directly and no fault can touch the check.
      const shopper = await openShopper(browser, { ...server, url: proxy.url }, `/merchant/${merchantId}`);
      try {
        const { page } = shopper;
        await visibleScreen(page, 'MerchantDetailsPage').getByRole('button', { name: 'Chat with this store' }).click();
        const details = visibleScreen(page, 'ChatDetailsPage');
        const input = details.getByRole('textbox', { name: 'Input Message..' });
        await input.waitFor();

        proxy.setPlan({ frames: { toServer: DROP, toClient: DROP } });
        // Character code 65 is "A", so n from 0 to 5 gives "message A" to "message F". No text
        // contains another, which the substring match in `rows` relies on.
        const texts = Array.from({ length: MESSAGES }, (_, n) => `Seed ${seed} message ${String.fromCharCode(65 + n)}`);
        for (const text of texts) {
          await input.fill(text);
          await details.getByRole('button', { name: 'Send' }).click();
          // Read once without polling: the field must be empty as soon as the click is done,
          // whether or not an echo arrives.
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
          // The text is paired with its count so that a failed assertion names the message.
          expect([text, stored(text)]).toEqual([text, 1]);
          expect([text, await rows(text).count()]).toEqual([text, 1]);
        }
        const dropped = proxy.events.filter((event) => event.kind === 'frame').length;
        // Without at least one dropped frame the run would have passed on a healthy line and shown
        // nothing about recovery.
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

describe('chat on a line that goes down right after a send', () => {
  it('each message cut off with its socket is stored once, shown once, never marked refused, and reads are not sent for ever', async () => {
    const proxy = await startFaultProxy(server.url, { seed: 1 });
    const shopper = await openShopper(browser, { ...server, url: proxy.url }, `/merchant/${merchantId}`);
    try {
      const { page } = shopper;
      await visibleScreen(page, 'MerchantDetailsPage').getByRole('button', { name: 'Chat with this store' }).click();
      const details = visibleScreen(page, 'ChatDetailsPage');
      const input = details.getByRole('textbox', { name: 'Input Message..' });
      await input.waitFor();
      const rows = (text: string) => details.locator('[data-message-id]', { hasText: text });
      const texts = ['Cut after A', 'Cut after B', 'Cut after C'];
      for (const [index, text] of texts.entries()) {
        // The first one's echo is lost as well as its socket.
        if (index === 0) proxy.queueFrames('toClient', 'drop');
        await input.fill(text);
        await details.getByRole('button', { name: 'Send' }).click();
        proxy.cutSockets();
        expect(await rows(text).count()).toBe(1);
        await page.waitForTimeout(300);
      }
      // Matches rows still pending or refused, so a count of zero means that every message has
      // settled.
      const settled = details.locator(
        '[data-message-id][data-status="pending"], [data-message-id][data-status="refused"]',
      );
      await expect.poll(() => settled.count(), SETTLED).toBe(0);
      await page.waitForTimeout(3_500);
      for (const text of texts) {
        expect([text, stored(text)]).toEqual([text, 1]);
        expect([text, await rows(text).count()]).toEqual([text, 1]);
      }
      // The store answers; the shopper's read receipts are lost with the socket they were written
      // on. They reach the server once it is back, and once answered none is written again.
      const staff = await openConsole(browser, server, merchantId);
      try {
        // The console was opened on the server's own url, so the reply's way from staff to server
        // bypasses the proxy.
        await consoleReply(staff.page, shopper.userId, 'Cut reply one');
        const replies = details.locator('[data-message-id]', { hasText: /Cut reply one/ });
        await expect.poll(() => replies.count(), SETTLED).toBe(1);
        // A share of 1 drops every frame towards the server, while frames to the shopper still
        // pass.
        proxy.setPlan({ frames: { toServer: 1 } });
        await expect.poll(() => replies.getAttribute('data-status'), SETTLED).toBe('read');
        await page.waitForTimeout(500);
        // The drops are lifted before the sockets are cut. In the other order, the new connection
        // could lose the receipts again.
        proxy.setPlan({ frames: {} });
        proxy.cutSockets();
        const readOnServer = () =>
          server.ctx.sqlite
            .prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE content = 'Cut reply one' AND status = 'read'")
            .get();
        await expect.poll(readOnServer, SETTLED).toEqual({ n: 1 });
      } finally {
        await staff.close();
      }
      // Counts receipts in the proxy's frame log for the whole test, so the number can only grow.
      const receipts = () =>
        proxy.frames.filter((frame) => frame.startsWith('toServer') && frame.includes('message_read_notification'))
          .length;
      // Time for receipts already due to go out before the baseline is taken. If 3 were counted
      // here, there must still be 3 after the further eight seconds; one more would mean that an
      // answered receipt was written again.
      await page.waitForTimeout(4_000);
      const sent = receipts();
      expect(sent).toBeGreaterThan(0);
      // Shows that the drop queued for the first message was really used, ahead of any other
      // recorded fault.
      expect(proxy.events[0]?.fault).toBe('drop');
      await page.waitForTimeout(8_000);
      expect(receipts()).toBe(sent);
      await screenshot(page, 'chat-faults-cut');
    } finally {
      await shopper.close();
      await proxy.close();
    }
  }, 120_000);
});
