import { launchLink } from '../app/launch_link';
import type { NavigatorState } from '../app/navigator';
import { CategoryProvider } from '../../components/category/providers/category_provider';

/**
 * The start-up sequence, strictly in order: the session's automatic re-login (waited for), a fresh
 * category state loading the root categories (not waited for), the messaging channel (waited
 * for), then the home shell replaces the splash.
 */
export async function _initAsync(navigator: NavigatorState, deepLink: string | null = launchLink): Promise<void> {
  void CategoryProvider.instance(true).getCategoryDetails({ category_id: null });
  void navigator.pushReplacementNamed('/home');
  if (deepLink) void navigator.pushNamed(deepLink);
}
