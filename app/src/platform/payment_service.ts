import { Browser } from '@capacitor/browser';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { openedPreferences } from '../common/provider/preference_store';
import { requestLanguageCode, withLanguage } from '../common/provider/request_language';
import { apiBaseUrl } from '../config';
import { onAppLink } from './app_links';
import { isNativeShell } from './native';
import { randomHex } from './random_hex';

// The platform's payment service. Inside the native shell it is the payment SDK behind a
// Capacitor plugin when the build has one, else the web cashier in the in-app browser; in a
// browser, and in tests, it is the reference server's sandbox cashier, which shows the amount and
// lets the shopper confirm or cancel, and answers like the SDK: memo, result and resultStatus
// ("9000" only when the shopper confirmed).

/** The service's answer, as the SDK gives it. */
export type PaymentAnswer = Record<string, unknown>;

export interface PaymentService {
  pay(orderString: string): Promise<PaymentAnswer>;
}

/** The ordinary failure of the service (no SDK, window blocked, cashier unreachable). */
export class PaymentServiceError extends Error {}

// ---- native shell ----

/**
 * The native plugin "Alipay", which a marketplace with its own Alipay merchant account adds to
 * the Android and iOS projects (the README says how); without it the in-app cashier below pays.
 * Android: `@CapacitorPlugin(name = "Alipay")` whose `pay` runs `new PayTask(activity).payV2(orderString, true)`
 * off the main thread (after `EnvUtils.setEnv(SANDBOX)` only for "sandbox") and resolves with the
 * returned map. iOS: `AlipaySDK.defaultService().payOrder(orderString, fromScheme: "lumarabuyer")`,
 * resolving from the callback, or from `processOrder(withPaymentResult:)` when the wallet app hands
 * control back through the URL scheme. Either rejects only when the SDK cannot be reached at all.
 * The order string must then be one signed for the real service by the marketplace server.
 */
export interface AlipayPlugin {
  /** `environment` "online" is production; "sandbox" the SDK's test environment. */
  pay(options: {
    orderString: string;
    environment: 'online' | 'sandbox';
  }): Promise<{ memo?: string; result?: string; resultStatus?: string }>;
}

const AlipayNative = registerPlugin<AlipayPlugin>('Alipay');

export const nativePaymentService: PaymentService = {
  async pay(orderString) {
    try {
      return await AlipayNative.pay({ orderString, environment: 'online' });
    } catch (error) {
      throw new PaymentServiceError(error instanceof Error ? error.message : String(error));
    }
  },
};

// ---- sandbox cashier ----

const CANCELLED: PaymentAnswer = { memo: 'The payment was cancelled', result: '', resultStatus: '6001' };

/** The cashier page, in the language the shopper reads now. */
export function cashierUrl(orderString: string, channel: string): string {
  return withLanguage(
    `${apiBaseUrl()}/cashier?${new URLSearchParams({ order_string: orderString, channel })}`,
    requestLanguageCode(openedPreferences()),
  );
}

/** The cashier's answer for a channel, or null while the shopper has not decided. */
async function collect(channel: string): Promise<PaymentAnswer | null> {
  let body: { status?: string; memo?: string; result?: string; resultStatus?: string };
  try {
    const response = await fetch(`${apiBaseUrl()}/cashier/result?${new URLSearchParams({ channel })}`, {
      cache: 'no-store',
    });
    body = await response.json();
  } catch (error) {
    throw new PaymentServiceError(`cashier unreachable: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (body.status !== 'done') return null;
  return { memo: body.memo ?? '', result: body.result ?? '', resultStatus: body.resultStatus ?? '' };
}

export interface BrowserCashierOptions {
  pollMs?: number;
  /** How long a shopper may take before the payment counts as abandoned. */
  giveUpMs?: number;
}

/** A cashier page on screen: a browser window, or the in-app browser of the native shell. */
interface CashierView {
  readonly closed: boolean;
  close(): void;
}

/**
 * Waits for the shopper's decision on the cashier page of `channel`: the answer as soon as the
 * server has it, cancelled when the page is closed undecided or left too long. `nudges` calls
 * its argument when something suggests the shopper is done, to look at once instead of at the
 * next poll; it returns how to stop.
 */
function awaitDecision(
  channel: string,
  view: CashierView,
  options: BrowserCashierOptions,
  nudges: (check: () => void) => () => void,
): Promise<PaymentAnswer> {
  const pollMs = options.pollMs ?? 1000;
  const giveUpMs = options.giveUpMs ?? 15 * 60_000;
  return new Promise((resolve, reject) => {
    let done = false;
    let busy = false;
    const started = Date.now();
    const finish = (answer: PaymentAnswer | null, error?: unknown) => {
      if (done) return;
      done = true;
      clearInterval(timer);
      stopNudges();
      if (error) reject(error);
      else resolve(answer ?? CANCELLED);
    };
    const check = async () => {
      if (done || busy) return;
      busy = true;
      try {
        const closed = view.closed;
        const answer = await collect(channel);
        if (answer) finish(answer);
        else if (closed) finish(CANCELLED);
        else if (Date.now() - started > giveUpMs) {
          view.close();
          finish(CANCELLED);
        }
      } catch (error) {
        finish(null, error);
      } finally {
        busy = false;
      }
    };
    const stopNudges = nudges(() => void check());
    const timer = setInterval(() => void check(), pollMs);
  });
}

/** Opens the cashier in a new window and waits for the shopper's decision. */
export class BrowserCashier implements PaymentService {
  constructor(private readonly _options: BrowserCashierOptions = {}) {}

  pay(orderString: string): Promise<PaymentAnswer> {
    const channel = randomHex(16);
    // Opened before anything is awaited, so that it still counts as the shopper's own tap.
    const popup = window.open(cashierUrl(orderString, channel), '_blank');
    if (!popup) return Promise.reject(new PaymentServiceError('The payment window could not be opened'));
    return awaitDecision(channel, popup, this._options, (check) => {
      // The answer page tells its opener that the shopper has decided.
      const onMessage = (event: MessageEvent) => {
        const data = event.data as { type?: unknown; channel?: unknown } | null;
        if (data && data.type === 'lumara-cashier' && data.channel === channel) check();
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    });
  }
}

/**
 * The same cashier page in the native shell's in-app browser, for a build without the payment
 * SDK's plugin. The shopper comes back when the app closes the browser on the answer, by closing
 * it, or through the app's own address (the site's /payment/return link, or on iOS
 * lumarabuyer://payment/return), where a marketplace's cashier sends them after paying.
 */
export class InAppCashier implements PaymentService {
  constructor(private readonly _options: BrowserCashierOptions = {}) {}

  async pay(orderString: string): Promise<PaymentAnswer> {
    const channel = randomHex(16);
    try {
      await Browser.open({ url: cashierUrl(orderString, channel) });
    } catch (error) {
      throw new PaymentServiceError(
        `The payment page could not be opened: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const view = { closed: false, close: () => void Browser.close().catch(() => {}) };
    const answer = await awaitDecision(channel, view, this._options, (check) => {
      const finished = Browser.addListener('browserFinished', () => {
        view.closed = true;
        check();
      });
      const stopLinks = onAppLink(() => check());
      return () => {
        void finished.then((listener) => listener.remove());
        stopLinks();
      };
    });
    if (!view.closed) view.close();
    return answer;
  }
}

/** What a shopper does on the cashier page shown to it. */
export type SandboxShopper = (page: {
  html: string;
  amount: string | null;
}) => 'confirm' | 'cancel' | Promise<'confirm' | 'cancel'>;

/** Drives the cashier over HTTP as a shopper would: reads the page, then confirms or cancels. */
export class HttpCashier implements PaymentService {
  constructor(private readonly _shopper: SandboxShopper) {}

  async pay(orderString: string): Promise<PaymentAnswer> {
    let html: string;
    try {
      const response = await fetch(cashierUrl(orderString, randomHex(16)));
      html = await response.text();
      if (!response.ok) throw new PaymentServiceError(`cashier refused the payment: status ${response.status}`);
    } catch (error) {
      if (error instanceof PaymentServiceError) throw error;
      throw new PaymentServiceError(`cashier unreachable: ${error instanceof Error ? error.message : String(error)}`);
    }
    const hidden = (name: string) => {
      const match = html.match(new RegExp(`name="${name}" value="([^"]*)"`));
      return match ? decodeEntities(match[1]) : '';
    };
    const channel = hidden('channel');
    const amount = html.match(/id="amount">([^<]*)</)?.[1] ?? null;
    const decision = await this._shopper({ html, amount });
    const form = new FormData();
    form.append('order_string', hidden('order_string'));
    form.append('channel', channel);
    form.append('decision', decision);
    try {
      await (await fetch(`${apiBaseUrl()}/cashier/decision`, { method: 'POST', body: form })).text();
    } catch (error) {
      throw new PaymentServiceError(`cashier unreachable: ${error instanceof Error ? error.message : String(error)}`);
    }
    return (await collect(channel)) ?? CANCELLED;
  }
}

function decodeEntities(text: string): string {
  return text
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

// ---- selection ----

let chosen: PaymentService | null = null;

/** Replaces the payment service (tests); null goes back to the platform's own. */
export function usePaymentService(service: PaymentService | null): void {
  chosen = service;
}

export function paymentService(): PaymentService {
  if (chosen) return chosen;
  if (isNativeShell()) return Capacitor.isPluginAvailable('Alipay') ? nativePaymentService : new InAppCashier();
  if (typeof window !== 'undefined' && typeof window.open === 'function') return new BrowserCashier();
  // A process without a screen has nobody to confirm a payment.
  return new HttpCashier(() => 'cancel');
}
