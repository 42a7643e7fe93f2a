/*
 * Shows chat messages as phone notifications and turns a tap into navigation. The tap callback is
 * registered once with the service, bound to a navigator key, and the chat token travels as the
 * notification's payload to that callback. With a token and a details screen set in chatScreens
 * the tap opens that chat, otherwise the chat list.
 */
import { type NotificationService, notificationService } from '../../platform/notifications';
import { debugPrint } from '../debug';
import { chatScreens, type NotificationNavigatorKey } from './chat_screens';

export type { NotificationNavigatorKey };

export const CHANNEL_ID = 'kestro_buyer_message_channel';

function afterNextFrame(run: () => void): void {
  // The timeout inside the frame callback puts `run` after that frame's work, not in the middle of
  // it.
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
      // Not awaited, so initialization goes on while the permission question is open; a failure is
      // only logged.
      service.requestPermission().catch((error) => debugPrint(`notification permission failed ${String(error)}`));
    }
    await service.initialize('app_icon', (payload) => this._onTap(navigatorKey, payload));
  }

  private _onTap(navigatorKey: NotificationNavigatorKey, payload: string | null): void {
    this._afterFrame(() => {
      // Read when the delayed callback runs, not at the tap, so a navigator mounted in between is
      // found; with none, the tap is dropped.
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
    // An id of 7 passes, while "7" or 7.5 is logged and nothing is shown. A missing title is no
    // obstacle: it becomes null.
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
