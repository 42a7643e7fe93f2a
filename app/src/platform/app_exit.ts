import { App } from '@capacitor/app';
import { isNativeShell } from './native';

type StoppedListener = () => void;
let onStopped: StoppedListener | null = null;

/** The root registers how the browser build shows that the app has stopped. */
export function setAppStoppedHandler(listener: StoppedListener | null): void {
  onStopped = listener;
}

/** Closes the app: the native shell exits; a browser cannot close its tab, so the app stops. */
export async function exitApp(): Promise<void> {
  if (isNativeShell()) {
    await App.exitApp();
    return;
  }
  onStopped?.();
}

/** The hardware back button of the native shell. */
export function onNativeBack(handler: () => void): () => void {
  if (!isNativeShell()) return () => {};
  const registration = App.addListener('backButton', handler);
  return () => void registration.then((r) => r.remove());
}
