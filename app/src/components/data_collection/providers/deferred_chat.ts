import { debugPrint } from '../../../common/debug';
import type { NotificationNavigatorKey } from '../../../common/helpers/chat_screens';
import type { UserOverviewProvider } from './user_overview_provider';

type ChatModule = typeof import('./user_overview_provider');

// The messaging state is not part of the first script: its code is fetched from the start on,
// alongside the automatic re-login, and what the start asks of it before then waits for it.
let load: Promise<ChatModule> | null = null;
let loaded: ChatModule | null = null;

/** The messaging state's code, fetched once; a failed fetch is tried again at the next call. */
export function loadChat(): Promise<ChatModule> {
  if (!load) {
    load = import('./user_overview_provider').then((module) => {
      loaded = module;
      return module;
    });
    load.catch(() => {
      load = null;
    });
  }
  return load;
}

/**
 * Runs `use` with the messaging state: at once when its code is here, otherwise once it has
 * arrived, in the order asked.
 */
export function withChat(use: (chat: UserOverviewProvider) => void, navigatorKey?: NotificationNavigatorKey): void {
  if (loaded) {
    use(loaded.UserOverviewProvider.instance(navigatorKey));
    return;
  }
  loadChat()
    .then((module) => use(module.UserOverviewProvider.instance(navigatorKey)))
    .catch((error: unknown) => debugPrint(`messaging state not loaded: ${String(error)}`));
}

void loadChat().catch(() => {});
