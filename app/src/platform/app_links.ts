import { App } from '@capacitor/app';
import { isNativeShell } from './native';

/**
 * Addresses the native shell was opened with: the one that started it and every later one while
 * it runs. A browser opens the app at the address itself, so nothing comes here.
 */
export function onAppLink(handler: (url: string) => void): () => void {
  if (!isNativeShell()) return () => {};
  let last: string | null = null;
  // The launch address may also arrive as an open event: one visit each.
  const once = (url: string | undefined) => {
    if (!url || url === last) return;
    last = url;
    handler(url);
  };
  void App.getLaunchUrl().then((launch) => once(launch?.url));
  const registration = App.addListener('appUrlOpen', (event) => once(event.url));
  return () => void registration.then((r) => r.remove());
}
