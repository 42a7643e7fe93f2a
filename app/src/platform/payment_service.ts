import { registerPlugin } from '@capacitor/core';
import { openedPreferences } from '../common/provider/preference_store';
import { requestLanguageCode, withLanguage } from '../common/provider/request_language';
import { apiBaseUrl } from '../config';
import { isNativeShell } from './native';
import { randomHex } from './random_hex';

// The platform's payment service. Inside the native shell it is the payment SDK behind a
// Capacitor plugin; in a browser, and in tests, it is the reference server's sandbox cashier,
// which shows the amount and lets the shopper confirm or cancel, and answers like the SDK:
// memo, result and resultStatus ("9000" only when the shopper confirmed).

/** The service's answer, as the SDK gives it. */
export type PaymentAnswer = Record<string, unknown>;

export interface PaymentService {
  pay(orderString: string): Promise<PaymentAnswer>;
}

/** The ordinary failure of the service (no SDK, window blocked, cashier unreachable). */
export class PaymentServiceError extends Error {}

// ---- native shell ----

/**
 * The native plugin "Alipay", built with the Android and iOS projects (not part of this web build).
 * Android: `@CapacitorPlugin(name = "Alipay")` whose `pay` runs `new PayTask(activity).payV2(orderString, true)`
 * off the main thread (after `EnvUtils.setEnv(SANDBOX)` only for "sandbox") and resolves with the
 * returned map. iOS: `AlipaySDK.defaultService().payOrder(orderString, fromScheme: <app URL scheme>)`,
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

/** Opens the cashier in a new window and waits for the shopper's decision. */
export class BrowserCashier implements PaymentService {
  constructor(private readonly _options: BrowserCashierOptions = {}) {}

  pay(orderString: string): Promise<PaymentAnswer> {
    const channel = randomHex(16);
    // Opened before anything is awaited, so that it still counts as the shopper's own tap.
    const popup = window.open(cashierUrl(orderString, channel), '_blank');
    if (!popup) return Promise.reject(new PaymentServiceError('The payment window could not be opened'));
    const pollMs = this._options.pollMs ?? 1000;
    const giveUpMs = this._options.giveUpMs ?? 15 * 60_000;
    return new Promise((resolve, reject) => {
      let done = false;
      let busy = false;
      const started = Date.now();
      const finish = (answer: PaymentAnswer | null, error?: unknown) => {
        if (done) return;
        done = true;
        clearInterval(timer);
        window.removeEventListener('message', onMessage);
        if (error) reject(error);
        else resolve(answer ?? CANCELLED);
      };
      const check = async () => {
        if (done || busy) return;
        busy = true;
        try {
          const closed = popup.closed;
          const answer = await collect(channel);
          if (answer) finish(answer);
          else if (closed) finish(CANCELLED);
          else if (Date.now() - started > giveUpMs) {
            popup.close();
            finish(CANCELLED);
          }
        } catch (error) {
          finish(null, error);
        } finally {
          busy = false;
        }
      };
      const onMessage = (event: MessageEvent) => {
        const data = event.data as { type?: unknown; channel?: unknown } | null;
        if (data && data.type === 'lumara-cashier' && data.channel === channel) void check();
      };
      window.addEventListener('message', onMessage);
      const timer = setInterval(() => void check(), pollMs);
    });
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
  if (isNativeShell()) return nativePaymentService;
  if (typeof window !== 'undefined' && typeof window.open === 'function') return new BrowserCashier();
  // A process without a screen has nobody to confirm a payment.
  return new HttpCashier(() => 'cancel');
}
