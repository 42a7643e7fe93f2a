import type { PageRoute } from '../app/navigator';

/** What the tap handler needs of the root navigator key. */
export interface NotificationNavigatorKey {
  currentState: { pushNamed(name: string): Promise<unknown>; push(route: PageRoute): Promise<unknown> } | null;
}

/**
 * The chat screens a tapped notification and other features open. The app shell registers them;
 * until then a tap opens the chat list.
 */
export const chatScreens: {
  details: ((chatToken: string | null, merchantId: number | null) => PageRoute) | null;
  overview: (() => PageRoute) | null;
} = {
  details: null,
  overview: null,
};
