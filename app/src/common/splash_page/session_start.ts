import { AuthProvider } from '../../components/auth/providers/auth_provider';
import { CategoryProvider } from '../../components/category/providers/category_provider';
import { loadChat } from '../../components/data_collection/providers/deferred_chat';
import type { UserOverviewProvider } from '../../components/data_collection/providers/user_overview_provider';
import { navigatorKey, rootContext } from '../app/build_context';
import { debugPrint } from '../debug';

let started: Promise<void> | null = null;

/**
 * The start-up's session steps, strictly in order: the automatic re-login (waited for), a fresh
 * category state loading the root categories (not waited for), then the messaging channel
 * (waited for). None of them needs a screen, so the entry starts them before the screens' code
 * has even arrived.
 */
async function runSession(): Promise<void> {
  // The messaging channel's code arrives while the re-login is under way.
  const chat = loadChat();
  await AuthProvider.instance.autoLogin(rootContext).catch((error: unknown) => {
    debugPrint(`auto login failed: ${String(error)}`);
  });
  void CategoryProvider.instance(true).getCategoryDetails({ category_id: null });
  let overview: UserOverviewProvider;
  try {
    overview = (await chat).UserOverviewProvider.instance(navigatorKey);
  } catch (error) {
    // Without its code there is no chat this run; the app works without it.
    debugPrint(`messaging channel not opened: ${String(error)}`);
    return;
  }
  // A login, a sign-up or a logout signs the chat socket in again as the new user.
  overview.followSession(AuthProvider.instance);
  // A chat socket that cannot even be created (a malformed address setting) must not keep the
  // shopper on the splash for ever: the app works without chat.
  await overview
    .initWebStocket()
    .catch((error: unknown) => debugPrint(`messaging channel not opened: ${String(error)}`));
}

/** Starts the session steps once, ahead of the splash. */
export function startSession(): void {
  started ??= runSession();
}

/** The run started ahead, taken once; otherwise a fresh one. */
export function takeSession(): Promise<void> {
  const run = started ?? runSession();
  started = null;
  return run;
}
