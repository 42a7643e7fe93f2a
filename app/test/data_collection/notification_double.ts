import type { NotificationDetails, NotificationService } from '../../src/platform/notifications';

/** Stands in for the device's notification service: records what is shown and can tap it. */
export class NotificationDouble implements NotificationService {
  isAndroid = true;
  shown: NotificationDetails[] = [];
  permissionRequests = 0;
  initializedWith: string | null = null;
  private _onTap: ((payload: string | null) => void) | null = null;

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
    // The answer never comes while the test runs: the caller must not wait for it.
    await new Promise(() => {});
  }

  async initialize(smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.initializedWith = smallIcon;
    this._onTap = onTap;
  }

  async show(details: NotificationDetails): Promise<void> {
    // A later notification with the same id replaces the earlier one.
    this.shown = this.shown.filter((entry) => entry.id !== details.id);
    this.shown.push(details);
  }

  tap(payload: string | null): void {
    this._onTap?.(payload);
  }
}
