import { AuthProvider } from '../../components/auth/providers/auth_provider';
import { holdsCategory } from '../../components/category/helpers/category_page_state';
import { CategoryProvider } from '../../components/category/providers/category_provider';
import { loadChat, withChat } from '../../components/data_collection/providers/deferred_chat';
import type { UserOverviewProvider } from '../../components/data_collection/providers/user_overview_provider';
import { navigatorKey, rootContext } from '../app/build_context';
import { debugPrint } from '../debug';
import { languageChanged } from '../language_changed';
import { storeDeviceId } from '../provider/device_identity';
import { getPreferences } from '../provider/preference_store';

let started: Promise<void> | null = null;
let firstRun: Promise<void> | null = null;
let firstRunOver = false;
let followsLanguage = false;

/**
 * What the session, the chat socket and the Category tab hold from the server, asked for again in
 * the language just chosen. The auto-login re-reads the profile, addresses, orders and carts (it
 * sends no change) and, run after a change, reports a fault in the session instead of closing the
 * app. A category page keeps the category it shows: opened again, it loads in the new language.
 */
export function reloadInNewLanguage(): void {
  const session = AuthProvider.instance;
  // A start the server has not answered yet gets everything in the new language once it answers.
  if (session.user !== null) void session.refreshAfterChange(null);
  // The chat socket names the stores of the messages it brings in the language it opened with.
  withChat((chat) => chat.reopenWebStocket());
  const categories = CategoryProvider.instance();
  if (holdsCategory(categories, null)) void categories.getCategoryDetails({ category_id: null });
}

/**
 * The start-up's session steps, strictly in order: the automatic re-login (waited for), a fresh
 * category state loading the root categories (not waited for), then the messaging channel
 * (waited for). None of them needs a screen, so the entry starts them before the screens' code
 * has even arrived.
 */
async function runSession(): Promise<void> {
  if (!followsLanguage) {
    followsLanguage = true;
    languageChanged.listen(reloadInNewLanguage);
  }
  // The messaging state is made (and starts its notifications) as soon as its code arrives, while
  // the re-login is under way, so that only the socket itself is left for after the reply.
  const chat = loadChat().then((module) => module.UserOverviewProvider.instance(navigatorKey));
  // A failed fetch is dealt with below, once the re-login is over.
  chat.catch(() => {});
  // A first start finds its device id before the re-login, which sends it.
  await getPreferences()
    .then((prefs) => storeDeviceId(prefs))
    .catch((error: unknown) => debugPrint(`device id not stored: ${String(error)}`));
  await AuthProvider.instance.autoLogin(rootContext).catch((error: unknown) => {
    debugPrint(`auto login failed: ${String(error)}`);
  });
  void CategoryProvider.instance(true).getCategoryDetails({ category_id: null });
  let overview: UserOverviewProvider;
  try {
    overview = await chat;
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
  if (firstRun) return;
  firstRun = started;
  void firstRun.finally(() => {
    firstRunOver = true;
  });
}

/** Whether the run started ahead has finished and is still there to be taken. */
export function sessionOver(): boolean {
  return firstRunOver && started === firstRun;
}

/** Settles when the run started ahead has finished its steps. */
export function sessionSettled(): Promise<void> {
  return firstRun ?? Promise.resolve();
}

/** The run started ahead, taken once; otherwise a fresh one. */
export function takeSession(): Promise<void> {
  const run = started ?? runSession();
  started = null;
  return run;
}
