import { AuthProvider } from '../../components/auth/providers/auth_provider';
import { CategoryProvider } from '../../components/category/providers/category_provider';
import { UserOverviewProvider } from '../../components/data_collection/providers/user_overview_provider';
import { navigatorKey } from '../app/build_context';
import { launchLink } from '../app/launch_link';
import type { NavigatorState } from '../app/navigator';
import { debugPrint } from '../debug';

/**
 * The start-up sequence, strictly in order: the session's automatic re-login (waited for), a fresh
 * category state loading the root categories (not waited for), the messaging channel (waited
 * for), then the home shell replaces the splash.
 */
export async function _initAsync(navigator: NavigatorState, deepLink: string | null = launchLink): Promise<void> {
  await AuthProvider.instance.autoLogin().catch(() => {});
  void CategoryProvider.instance(true).getCategoryDetails({ category_id: null });
  // A chat socket that cannot even be created (a malformed address setting) must not keep the
  // shopper on the splash for ever: the app works without chat.
  await UserOverviewProvider.instance(navigatorKey)
    .initWebStocket()
    .catch((error: unknown) => debugPrint(`messaging channel not opened: ${String(error)}`));
  void navigator.pushReplacementNamed('/home');
  if (deepLink) void navigator.pushNamed(deepLink);
}
