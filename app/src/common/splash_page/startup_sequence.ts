import { launchLink } from '../app/launch_link';
import type { NavigatorState } from '../app/navigator';
import { AuthProvider } from '../../components/auth/providers/auth_provider';
import { CategoryProvider } from '../../components/category/providers/category_provider';
import { UserOverviewProvider } from '../../components/data_collection/providers/user_overview_provider';
import { navigatorKey } from '../app/build_context';

/**
 * The start-up sequence, strictly in order: the session's automatic re-login (waited for), a fresh
 * category state loading the root categories (not waited for), the messaging channel (waited
 * for), then the home shell replaces the splash.
 */
export async function _initAsync(navigator: NavigatorState, deepLink: string | null = launchLink): Promise<void> {
  await AuthProvider.instance.autoLogin().catch(() => {});
  void CategoryProvider.instance(true).getCategoryDetails({ category_id: null });
  await UserOverviewProvider.instance(navigatorKey).initWebStocket();
  void navigator.pushReplacementNamed('/home');
  if (deepLink) void navigator.pushNamed(deepLink);
}
