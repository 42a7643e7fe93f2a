import { S } from '../../generated/l10n';
import { preloadConnectionNotice } from '../app/connection_notice';
import { launchLink } from '../app/launch_link';
import type { NavigatorState } from '../app/navigator';
import { preloadSnackBarView } from '../app/snack_bar_view';
import { preloadDialogViews } from '../pages/widgets/dialogs';
import { sessionOver, takeSession } from './session_start';

const CATALOG_WAIT_MS = 2000;

let showHome: () => void = () => {};

/** Settles once the first start-up sequence has replaced the splash by the home shell. */
export const homeShown = new Promise<void>((resolve) => {
  showHome = resolve;
});

/**
 * Views a normal start does not show but the shopper soon may (a dialog, a snack bar, the
 * connection notice): fetched once the home shell is up and the browser is idle, so they show at
 * once when first needed.
 */
function preloadLaterViews(): void {
  if (typeof window === 'undefined') return;
  const preload = () =>
    void Promise.all([preloadDialogViews(), preloadSnackBarView(), preloadConnectionNotice()]).catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 5000 });
  else setTimeout(preload, 2000);
}

/**
 * The start-up sequence: the session's steps (`session_start.ts`, usually begun by the entry), then
 * the home shell replaces the splash, with a shared link opened on top.
 */
export async function _initAsync(navigator: NavigatorState, deepLink: string | null = launchLink): Promise<void> {
  await takeSession();
  // A shopper who reads another language sees the home shell in it from its first frame; a table
  // slow to arrive holds the splash only briefly, the shell then redraws when it comes.
  let wait: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([S.settled(), new Promise((resolve) => (wait = setTimeout(resolve, CATALOG_WAIT_MS)))]);
  clearTimeout(wait);
  enterHome(navigator, deepLink);
}

function enterHome(navigator: NavigatorState, deepLink: string | null): void {
  void navigator.pushReplacementNamed('/home');
  if (deepLink) void navigator.pushNamed(deepLink);
  showHome();
  preloadLaterViews();
}

/**
 * The root's first page: the splash, which runs the sequence; or, when the session the entry began
 * ran to its end while the page showed its own splash, and the catalog is in, the home shell at once.
 */
export function openFirstPage(navigator: NavigatorState, deepLink: string | null = launchLink): void {
  if (sessionOver() && S.currentLocaleName !== null) {
    void takeSession();
    enterHome(navigator, deepLink);
  } else {
    void navigator.pushNamed('/');
  }
}
