import { Capacitor } from '@capacitor/core';
import type { Importance } from '@capacitor/local-notifications';

// Loaded on first use: the start-up does not wait for the notification plugin. The module, not
// the plugin, settles the promise: a plugin proxy answers every property, `then` included.
const pluginModule = () => import('@capacitor/local-notifications');

/** The Android channel every chat notification is posted on. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  importance: number;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

/** One notification as the app asks for it; `bigText` is shown expanded. */
export interface NotificationDetails {
  id: number;
  title: string | null;
  body: string;
  bigText: string;
  bigTextHtml: boolean;
  payload: string | null;
  channel: NotificationChannelSettings;
  smallIcon: string;
  priority: number;
  audioUsage: number;
  showWhen: boolean;
  autoCancel: boolean;
  silent: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  groupAlertBehavior: 'all';
}

/** The device's local-notification service, as the app uses it. */
export interface NotificationService {
  /** Asks for permission to post; may resolve long after the user answered, or never. */
  requestPermission(): Promise<void>;
  /** Prepares the service and installs the tap callback (the tapped notification's payload). */
  initialize(smallIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  show(details: NotificationDetails): Promise<void>;
  /** True on Android, where the channel and the posting permission exist. */
  readonly isAndroid: boolean;
}

function stripHtml(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * Capacitor's plugin: the native notification manager inside the shell, the browser's
 * Notification API on the web (permission asked the first time a notification is needed).
 */
export class CapacitorNotificationService implements NotificationService {
  private readonly _channels = new Set<string>();
  private _permissionAsked = false;

  get isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  async requestPermission(): Promise<void> {
    this._permissionAsked = true;
    await (await pluginModule()).LocalNotifications.requestPermissions();
  }

  async initialize(_smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    await (await pluginModule()).LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async show(details: NotificationDetails): Promise<void> {
    const { LocalNotifications } = await pluginModule();
    if (this.isAndroid) {
      if (!this._channels.has(details.channel.id)) {
        // Creating an existing channel leaves it as it is, so this is "create when missing".
        await LocalNotifications.createChannel({
          id: details.channel.id,
          name: details.channel.name,
          importance: details.channel.importance as Importance,
          vibration: details.channel.vibration,
          lights: details.channel.lights,
        });
        this._channels.add(details.channel.id);
      }
    } else if (!Capacitor.isNativePlatform()) {
      if (!('Notification' in globalThis)) return;
      if (!this._permissionAsked && Notification.permission === 'default') {
        this._permissionAsked = true;
        await LocalNotifications.requestPermissions();
      }
      if (Notification.permission !== 'granted') return;
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: details.id,
          title: details.title ?? '',
          body: details.body,
          // The plugin renders plain text only: the expanded text shows the HTML's text.
          largeBody: details.bigTextHtml ? stripHtml(details.bigText) : details.bigText,
          channelId: details.channel.id,
          smallIcon: details.smallIcon,
          autoCancel: details.autoCancel,
          ongoing: details.ongoing,
          silent: details.silent,
          extra: { payload: details.payload },
        },
      ],
    });
  }
}

let service: NotificationService | null = null;

/** The process-wide service; tests install a double with `useNotificationService`. */
export function notificationService(): NotificationService {
  if (!service) service = new CapacitorNotificationService();
  return service;
}

export function useNotificationService(double: NotificationService | null): void {
  service = double;
}
