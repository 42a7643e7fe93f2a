import { type NotificationService, notificationService } from '../../platform/notifications';
import type { PageRoute } from '../app/navigator';
import { debugPrint } from '../debug';

export const CHANNEL_ID = 'kestro_buyer_message_channel';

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

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** The phone's notifications for chat activity; a tap opens the chat or the chat list. */
export class LocalNotification {
  constructor(
    readonly service: NotificationService = notificationService(),
    private readonly _afterFrame: (run: () => void) => void = afterNextFrame,
  ) {}

  async initialNotification(navigatorKey: NotificationNavigatorKey): Promise<void> {
    const service = this.service;
    if (service.isAndroid) {
      service.requestPermission().catch((error) => debugPrint(`notification permission failed ${String(error)}`));
    }
    await service.initialize('app_icon', (payload) => this._onTap(navigatorKey, payload));
  }

  private _onTap(navigatorKey: NotificationNavigatorKey, payload: string | null): void {
    this._afterFrame(() => {
      const navigator = navigatorKey.currentState;
      if (!navigator) return;
      if (payload !== null && payload !== '' && chatScreens.details) {
        void navigator.push(chatScreens.details(payload, null));
      } else {
        void navigator.pushNamed('/chat_list');
      }
    });
  }

  /** Shows one notification: `id` (integer), `title`, `content` (text), `chat_token` as the tap payload. */
  async sendNotification(request: Record<string, unknown>): Promise<void> {
    const { id, title, content } = request;
    const chatToken = request.chat_token;
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof content !== 'string') {
      debugPrint(`sendNotification failed: bad request ${JSON.stringify({ id, content })}`);
      return;
    }
    try {
      await this.service.show({
        id,
        title: typeof title === 'string' ? title : null,
        body: content,
        bigText: content,
        bigTextHtml: true,
        payload: typeof chatToken === 'string' ? chatToken : null,
        channel: {
          id: CHANNEL_ID,
          name: CHANNEL_ID,
          importance: 5,
          sound: true,
          vibration: true,
          badge: true,
          lights: false,
        },
        smallIcon: 'app_icon',
        priority: 2,
        audioUsage: 5,
        showWhen: true,
        autoCancel: true,
        silent: false,
        ongoing: false,
        onlyAlertOnce: false,
        groupAlertBehavior: 'all',
      });
    } catch (error) {
      debugPrint(`sendNotification failed ${String(error)}`);
    }
  }
}
