/*
 * Tests `BrowserCashier` without a browser: a small `window` object records the popups and message
 * listeners, while orders, cashier pages and decisions go through the real server. A payment
 * begins with the order string of a submitted checkout and ends when a decision is posted, the
 * popup is closed or the waiting time runs out. The popup list is emptied after each test, since
 * the helpers take the first popup they find.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Alipay } from '../../src/common/modules/alipay';
import { PREF_LANGUAGE_CODE } from '../../src/common/provider/preference_keys';
import { config } from '../../src/config';
import { BrowserCashier, HttpCashier } from '../../src/platform/payment_service';
import { type CartWorld, startCartWorld, submitOneUnit } from './support';

// The browser flavour of the payment service: a window onto the cashier, watched until the
// shopper decides or closes it. The window itself is the only stand-in here.

interface FakePopup {
  url: string;
  closed: boolean;
  close(): void;
}

let world: CartWorld;
/**
 * Lets a test see whether the adapter has removed its listener once it has its answer.
 */
const listeners = new Set<(event: MessageEvent) => void>();
let opened: FakePopup[] = [];
let blockPopups = false;

beforeAll(async () => {
  world = await startCartWorld();
  (globalThis as { window?: unknown }).window = {
    open: (url: string) => {
      // Browsers also return null from `open` when they block a popup.
      if (blockPopups) return null;
      const popup: FakePopup = {
        url,
        closed: false,
        // Writes to `popup` itself, the object the adapter holds, so a close is seen by both sides
        // whichever of them asked for it.
        close: () => {
          popup.closed = true;
        },
      };
      opened.push(popup);
      return popup;
    },
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
  };
});
afterAll(async () => {
  delete (globalThis as { window?: unknown }).window;
  await world.server.close();
});
afterEach(() => {
  // An old entry would make `waitForPopup` hand out the window of an earlier test.
  opened = [];
  blockPopups = false;
});

/**
 * Submits a new order on each call, so a decision made for one payment cannot answer for another.
 */
async function orderInfo(): Promise<string> {
  return (await submitOneUnit(world, 'alipay')).checkoutResponseData?.orderInfo ?? '';
}

/** What the shopper does inside the cashier window: press one of its buttons. */
async function press(popup: FakePopup, decision: 'confirm' | 'cancel'): Promise<void> {
  const html = await (await fetch(popup.url)).text();
  // Reads a hidden field from the page's HTML and turns `&amp;` back into `&`. Otherwise an order
  // string that holds `&` would be posted in its escaped form.
  const hidden = (name: string) =>
    (html.match(new RegExp(`name="${name}" value="([^"]*)"`))?.[1] ?? '').replaceAll('&amp;', '&');
  const form = new FormData();
  form.append('order_string', hidden('order_string'));
  form.append('channel', hidden('channel'));
  form.append('decision', decision);
  await fetch(`${config.apiBaseUrl}/cashier/decision`, { method: 'POST', body: form });
}

const waitForPopup = async (): Promise<FakePopup> => {
  // Looks every 5 ms without a limit of its own; if no window opens, the test's timeout ends the
  // wait.
  while (opened.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  return opened[0];
};

describe('browser cashier', () => {
  it('opens the cashier at once and answers what the shopper chose there', async () => {
    const info = await orderInfo();
    // Not awaited, so the next check sees what happened before any waiting. Browsers tend to block
    // a popup that is not opened within the tap.
    const answer = Alipay.callAlipay(info, new BrowserCashier({ pollMs: 20 }));
    // Opened synchronously, within the tap.
    expect(opened).toHaveLength(1);
    expect(opened[0].url.startsWith(`${config.apiBaseUrl}/cashier?`)).toBe(true);
    await press(await waitForPopup(), 'confirm');
    // The page's nudge makes the adapter look at once.
    for (const listener of listeners)
      listener({
        data: { type: 'lumara-cashier', channel: new URL(opened[0].url).searchParams.get('channel') },
      } as MessageEvent);
    const result = await answer;
    expect(result?.resultStatus).toBe('9000');
    expect(JSON.parse(result?.result ?? '')).toHaveProperty('sign');
    // A listener left behind would pile up with each payment.
    expect(listeners.size).toBe(0);
  });

  it.each([
    { name: 'cancelled', act: (popup: FakePopup) => press(popup, 'cancel') },
    { name: 'closed without a decision', act: async (popup: FakePopup) => popup.close() },
  ])('answers 6001 when the payment is $name', async ({ act }) => {
    const answer = Alipay.callAlipay(await orderInfo(), new BrowserCashier({ pollMs: 20 }));
    await act(await waitForPopup());
    expect((await answer)?.resultStatus).toBe('6001');
  });

  it('gives up on an abandoned window', async () => {
    // Nobody decides here: the adapter looks every 10 ms, gives up after 30 and closes the window
    // itself.
    const answer = await Alipay.callAlipay(await orderInfo(), new BrowserCashier({ pollMs: 10, giveUpMs: 30 }));
    expect(answer?.resultStatus).toBe('6001');
    expect(opened[0].closed).toBe(true);
  });

  it.each([
    ['zh', '确认付款'],
    ['en', 'Confirm payment'],
  ])('opens the cashier in the stored language (%s), in the window and over HTTP', async (language, confirm) => {
    await world.prefs.setString(PREF_LANGUAGE_CODE, language);
    try {
      const answer = Alipay.callAlipay(await orderInfo(), new BrowserCashier({ pollMs: 20 }));
      const popup = await waitForPopup();
      expect(new URL(popup.url).searchParams.get('lang')).toBe(language);
      expect(await (await fetch(popup.url)).text()).toContain(confirm);
      // Ends the first payment before the second one starts over HTTP.
      popup.close();
      await answer;

      let page = '';
      // The callback is given the cashier's page before it decides, which lets the test keep the
      // HTML and look at its language.
      const overHttp = new HttpCashier(({ html }) => {
        page = html;
        return 'cancel';
      });
      expect((await Alipay.callAlipay(await orderInfo(), overHttp))?.resultStatus).toBe('6001');
      expect(page).toContain(confirm);
    } finally {
      // The preference store is shared by the tests, so the language must not stay behind, even
      // after a failure.
      await world.prefs.remove(PREF_LANGUAGE_CODE);
    }
  });

  it('gives an empty result when the window is blocked', async () => {
    blockPopups = true;
    // A blocked window gives null and not 6001: `payWithAlipay` takes null as a failed service,
    // while 6001 stands for a shopper who did not pay.
    expect(await Alipay.callAlipay('x', new BrowserCashier())).toBeNull();
  });
});
