import { dropBoot, showShellFrame } from './common/app/boot_frame';
import { firstRequestSent } from './common/controllers/base/api_controller';
import { getPreferences } from './common/provider/preference_store';
import { requestLanguageCode } from './common/provider/request_language';
import { sessionSettled, startSession } from './common/splash_page/session_start';
import { cartBadgeText } from './components/merchant_cart/helpers/cart_texts';
import { MerchantCartProvider } from './components/merchant_cart/providers/merchant_cart_provider';

// The session's requests need no screen: they go out first, the screens' code is fetched behind
// the first of them and run once the session is there, so it holds none of them back.
startSession();

/** Fetches (without running) the screens' code that index.html lists, once the first request is out. */
function fetchAppCode(): void {
  const list = document.getElementById('app-code')?.textContent;
  for (const href of list ? (JSON.parse(list) as string[]) : []) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    link.crossOrigin = '';
    document.head.append(link);
  }
}

/** The static home shell is drawn in English: another language keeps the splash until the app draws. */
async function showsStaticShell(): Promise<boolean> {
  return requestLanguageCode(await getPreferences().catch(() => null)) === 'en';
}

const root = document.getElementById('root');
if (root) {
  void firstRequestSent.then(fetchAppCode);
  sessionSettled()
    .then(async () => {
      if (await showsStaticShell()) showShellFrame(cartBadgeText(MerchantCartProvider.instance));
      const { mountApp } = await import('./common/app/mount_app');
      await mountApp(root);
    })
    .catch(() => showStartFailure(root));
}

/** Plain markup: the screens' code is what failed to load. */
function showStartFailure(root: HTMLElement): void {
  dropBoot();
  const text = document.createElement('p');
  text.textContent = 'Lumara could not start. Check the connection and try again.';
  const retry = document.createElement('button');
  retry.textContent = 'Retry';
  retry.addEventListener('click', () => location.reload());
  retry.style.cssText = 'min-height:48px;padding:0 32px;font-size:16px';
  root.replaceChildren(text, retry);
  root.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-family:sans-serif;padding:24px;text-align:center';
}
