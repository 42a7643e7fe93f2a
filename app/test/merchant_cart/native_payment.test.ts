// Paying inside the native shell: through the payment SDK's plugin when the build carries one,
// else on the server's cashier page in the in-app browser. The shell's plugins are the stand-ins.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => {
  const listeners = new Map<string, ((event?: unknown) => void)[]>();
  const addListener = async (name: string, listener: (event?: unknown) => void) => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return {
      remove: async () =>
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((l) => l !== listener),
        ),
    };
  };
  return {
    native: false,
    listeners,
    addListener,
    emit(name: string, event?: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
    opened: [] as string[],
    closes: 0,
    alipayCalls: [] as unknown[],
    alipayAnswer: { memo: '', result: '{"sign":"sdk"}', resultStatus: '9000' } as Record<string, string>,
  };
});

vi.mock('../../src/platform/native', () => ({ isNativeShell: () => shell.native }));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async ({ url }: { url: string }) => void shell.opened.push(url),
    close: async () => {
      shell.closes += 1;
    },
    addListener: shell.addListener,
  },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: shell.addListener, getLaunchUrl: async () => undefined },
}));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    registerPlugin: (name: string, implementations?: unknown) =>
      name === 'Alipay'
        ? {
            pay: async (options: unknown) => {
              shell.alipayCalls.push(options);
              return shell.alipayAnswer;
            },
          }
        : core.registerPlugin(name, implementations as never),
  };
});

const { Capacitor } = await import('@capacitor/core');
const { Alipay } = await import('../../src/common/modules/alipay');
const { config } = await import('../../src/config');
const { InAppCashier, paymentService } = await import('../../src/platform/payment_service');
const { startCartWorld, submitOneUnit } = await import('./support');
type CartWorld = Awaited<ReturnType<typeof startCartWorld>>;

let world: CartWorld;
beforeAll(async () => {
  world = await startCartWorld();
});
afterAll(async () => {
  await world.server.close();
});
afterEach(() => {
  vi.restoreAllMocks();
  shell.native = false;
  shell.listeners.clear();
  shell.opened = [];
  shell.closes = 0;
  shell.alipayCalls = [];
});

async function orderInfo(): Promise<string> {
  return (await submitOneUnit(world, 'alipay')).checkoutResponseData?.orderInfo ?? '';
}

/** Inside the shell, with or without the payment SDK's plugin in the build. */
function inShell(alipayPlugin: boolean): void {
  shell.native = true;
  vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => name === 'Alipay' && alipayPlugin);
}

const waitForPage = async (): Promise<string> => {
  await vi.waitFor(() => expect(shell.opened).toHaveLength(1));
  return shell.opened[0];
};

/** The shopper presses a button of the cashier page shown in the in-app browser. */
async function press(url: string, decision: 'confirm' | 'cancel'): Promise<void> {
  const html = await (await fetch(url)).text();
  const hidden = (name: string) =>
    (html.match(new RegExp(`name="${name}" value="([^"]*)"`))?.[1] ?? '').replaceAll('&amp;', '&');
  const form = new FormData();
  form.append('order_string', hidden('order_string'));
  form.append('channel', hidden('channel'));
  form.append('decision', decision);
  await fetch(`${config.apiBaseUrl}/cashier/decision`, { method: 'POST', body: form });
}

describe('paying in the native shell', () => {
  it('hands the order string to the payment SDK when the build has its plugin', async () => {
    inShell(true);
    const info = await orderInfo();
    const result = await Alipay.callAlipay(info, paymentService());
    expect(shell.alipayCalls).toEqual([{ orderString: info, environment: 'online' }]);
    expect(result?.resultStatus).toBe('9000');
    expect(shell.opened).toEqual([]);
  });

  it('opens the cashier page in the in-app browser without the plugin, and is back on the return link', async () => {
    inShell(false);
    expect(paymentService()).toBeInstanceOf(InAppCashier);
    // No poll comes before the test's end: only the return link can make the app look.
    const answer = Alipay.callAlipay(await orderInfo(), new InAppCashier({ pollMs: 60_000 }));
    const page = await waitForPage();
    expect(page.startsWith(`${config.apiBaseUrl}/cashier?`)).toBe(true);
    await press(page, 'confirm');
    shell.emit('appUrlOpen', { url: 'lumarabuyer://payment/return' });
    const result = await answer;
    expect(result?.resultStatus).toBe('9000');
    expect(JSON.parse(result?.result ?? '')).toHaveProperty('sign');
    // The app closes the browser it opened, and listens no more.
    expect(shell.closes).toBe(1);
    expect(shell.listeners.get('browserFinished')).toEqual([]);
    expect(shell.listeners.get('appUrlOpen')).toEqual([]);
  });

  it.each([
    { name: 'cancelled on the page', act: (page: string) => press(page, 'cancel'), closes: 1 },
    { name: 'left by closing the browser', act: async () => shell.emit('browserFinished'), closes: 0 },
  ])('answers 6001 when the payment is $name', async ({ act, closes }) => {
    inShell(false);
    const answer = Alipay.callAlipay(await orderInfo(), new InAppCashier({ pollMs: 20 }));
    await act(await waitForPage());
    expect((await answer)?.resultStatus).toBe('6001');
    expect(shell.closes).toBe(closes);
  });
});
