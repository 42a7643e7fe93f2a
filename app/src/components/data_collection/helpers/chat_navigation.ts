import type { NavigatorState } from '../../../common/app/navigator';
import { chatScreens } from '../../../common/helpers/chat_screens';

/**
 * Opens the chat screen: by token (a chat card, a notification) or by merchant (a store page; the
 * server finds or opens that chat). The app shell registers the screen.
 */
export function openChatDetails(
  navigator: NavigatorState,
  chatToken: string | null,
  merchantId: number | null,
): Promise<unknown> {
  const details = chatScreens.details;
  return details ? navigator.push(details(chatToken, merchantId)) : navigator.pushNamed('/chat_list');
}

/** Opens the two chat lists (the home header's cell beside the unread badge). */
export function openUserOverview(navigator: NavigatorState): Promise<unknown> {
  const overview = chatScreens.overview;
  return overview ? navigator.push(overview()) : navigator.pushNamed('/chat_list');
}

/** The chat's name as the shopper sees it: support chats have no merchant. */
export function chatDisplayName(merchantName: string | null): string {
  return merchantName ?? 'Website Support';
}
