import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE } from './support/browser';
import { type FaultProxy, startFaultProxy } from './support/fault_proxy';
import { swipeLeft } from './support/gestures';
import { withBrowserAndOwnServer } from './support/own_server';
import { look, visibleScreen } from './support/screens';
import { currentSession, type Session, watchSessions } from './support/shopper_api';

// A new guest keeps an address book through a relay that loses the replies of its changes after
// the server made them, or cuts them before they arrive. What the shopper is told is what the
// server holds: no second address from a Save sent again, no failure for a change that was made,
// and no address hidden that the book still holds.

const journey = withBrowserAndOwnServer();

interface Run {
  context: BrowserContext;
  page: Page;
  proxy: FaultProxy;
  session: Session;
}

async function openBook(): Promise<Run> {
  const proxy = await startFaultProxy(journey.own.baseUrl, { seed: 5, http: {} });
  const context = await journey.browser.newContext(PHONE);
  const page = await context.newPage();
  const sessions = watchSessions(page);
  await page.goto(`${proxy.url}/addresses`);
  await visibleScreen(page, 'AddressesPage').waitFor();
  return { context, page, proxy, session: await currentSession(sessions) };
}

interface Row {
  id: number;
  consignee: string;
  status: string;
  is_recently_used: number;
}
const stored = (run: Run) =>
  journey.own.server.ctx.sqlite
    .prepare('SELECT id, consignee, status, is_recently_used FROM addresses WHERE user_id = ? ORDER BY id')
    .all(run.session.userId) as Row[];

/** Fills the form for a new address and presses Save; the text of the dialog that answers. */
async function addAddress({ page }: Run, consignee: string, { doubleTap = false } = {}): Promise<string> {
  const book = visibleScreen(page, 'AddressesPage');
  await book.getByRole('button', { name: 'Add Shipping Address' }).click();
  const form = visibleScreen(page, 'AddressDetailsPage');
  await form.waitFor();
  await form.getByLabel('*Zip Code').fill('315000');
  await form.getByLabel('Address Details').fill('9 Harbour Street, Haishu');
  await form.getByLabel('Consignee').fill(consignee);
  await form.getByLabel('Mobile Phone').fill('+8613012345678');
  const save = form.getByRole('button', { name: 'Save' });
  if (doubleTap) await save.dblclick();
  else await save.click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor({ timeout: 60_000 });
  return (await dialog.textContent()) ?? '';
}

async function closeDialog(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the address book when replies go wrong', () => {
  it('tells the shopper of each change the server made, once, though its reply was lost', async () => {
    const run = await openBook();
    const { page, proxy } = run;
    try {
      proxy.faultNext('/address/update', 'loseReply');
      expect(await addAddress(run, 'Guest Shopper')).toContain('Save Successfully');
      await look(page, 'faults-address-saved');
      await closeDialog(page);
      const book = visibleScreen(page, 'AddressesPage');
      await book.waitFor();
      expect(stored(run).map((row) => row.consignee)).toEqual(['Guest Shopper']);
      const entries = book.locator('[data-address]');
      await expect.poll(() => entries.count()).toBe(1);

      expect(await addAddress(run, 'Second Shopper')).toContain('Save Successfully');
      await closeDialog(page);
      await expect.poll(() => entries.count()).toBe(2);
      const [, second] = stored(run);

      // Choosing the address in use.
      proxy.faultNext('/address/update', 'loseReply');
      await book.locator(`[data-address="${second.id}"]`).getByRole('checkbox').click();
      await expect
        .poll(() => page.getByRole('dialog').textContent(), { timeout: 60_000 })
        .toContain('Set address successfully');
      await closeDialog(page);
      expect(stored(run).find((row) => row.id === second.id)?.is_recently_used).toBe(1);

      // Removing it: the undo time passes, then the removal's reply is lost.
      proxy.faultNext('/address/update', 'loseReply');
      await swipeLeft(page, book.locator(`[data-address="${second.id}"]`));
      await expect.poll(() => entries.count()).toBe(1);
      await expect
        .poll(() => stored(run).find((row) => row.id === second.id)?.status, { timeout: 20_000 })
        .toBe('disabled');
      await page.waitForTimeout(1500);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await entries.count()).toBe(1);
    } finally {
      await run.context.close();
      await proxy.close();
    }
  }, 180_000);

  it('makes one address of a double tap, says a change the server never got failed, and keeps the address it could not remove', async () => {
    const run = await openBook();
    const { page, proxy } = run;
    try {
      // A double tap on Save makes one address and goes back one screen.
      expect(await addAddress(run, 'Guest Shopper', { doubleTap: true })).toContain('Save Successfully');
      await closeDialog(page);
      const book = visibleScreen(page, 'AddressesPage');
      const entries = book.locator('[data-address]');
      await expect.poll(() => entries.count()).toBe(1);
      await page.waitForTimeout(500);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await book.isVisible()).toBe(true);
      expect(stored(run)).toHaveLength(1);

      // Answered by the relay (a browser sends a POST again by itself when only its connection was cut).
      proxy.faultNext('/address/update', 'error5xx');
      await swipeLeft(page, entries.first());
      await expect.poll(() => entries.count()).toBe(0);
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.textContent(), { timeout: 20_000 }).toContain('Update Address Error');
      await expect.poll(() => entries.count()).toBe(1);
      await look(page, 'faults-address-not-removed');
      await closeDialog(page);
      expect(stored(run).map((row) => row.status)).toEqual(['enabled']);
    } finally {
      await run.context.close();
      await proxy.close();
    }
  }, 180_000);
});
