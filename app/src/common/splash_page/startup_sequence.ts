import { AuthProvider } from '../../components/auth/providers/auth_provider';
import { CategoryProvider } from '../../components/category/providers/category_provider';
import { UserOverviewProvider } from '../../components/data_collection/providers/user_overview_provider';
import { navigatorKey, rootContext } from '../app/build_context';
import { launchLink } from '../app/launch_link';
import type { NavigatorState } from '../app/navigator';
import { preloadSnackBarView } from '../app/snack_bar_view';
import { debugPrint } from '../debug';
import { preloadDialogViews } from '../pages/widgets/dialogs';

let startedAutoLogin: Promise<void> | null = null;

/**
 * Starts the sequence's first step while the root is being built, so the auto-login request goes
 * out with the first script instead of after the splash has drawn; the sequence then waits for it.
 */
export function startAutoLogin(): void {
  startedAutoLogin ??= AuthProvider.instance.autoLogin(rootContext).catch((error: unknown) => {
    debugPrint(`auto login failed: ${String(error)}`);
  });
}

/**
 * Views a normal start does not show but the shopper soon may (a dialog, a snack bar): fetched
 * once the home shell is up and the browser is idle, so they show at once when first needed.
 */
function preloadLaterViews(): void {
  if (typeof window === 'undefined') return;
  const preload = () => void Promise.all([preloadDialogViews(), preloadSnackBarView()]).catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 5000 });
  else setTimeout(preload, 2000);
}

/** The auto-login started early, taken once; otherwise a fresh one. */
function autoLoginRun(): Promise<void> {
  const run = startedAutoLogin ?? AuthProvider.instance.autoLogin().catch(() => {});
  startedAutoLogin = null;
  return run;
}

/**
 * The start-up sequence, strictly in order: the session's automatic re-login (waited for), a fresh
 * category state loading the root categories (not waited for), the messaging channel (waited
 * for), then the home shell replaces the splash.
 */
export async function _initAsync(navigator: NavigatorState, deepLink: string | null = launchLink): Promise<void> {
  await autoLoginRun();
  void CategoryProvider.instance(true).getCategoryDetails({ category_id: null });
  // A chat socket that cannot even be created (a malformed address setting) must not keep the
  // shopper on the splash for ever: the app works without chat.
  await UserOverviewProvider.instance(navigatorKey)
    .initWebStocket()
    .catch((error: unknown) => debugPrint(`messaging channel not opened: ${String(error)}`));
  void navigator.pushReplacementNamed('/home');
  if (deepLink) void navigator.pushNamed(deepLink);
  preloadLaterViews();
}
