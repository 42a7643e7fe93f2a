import { debugPrint } from '../common/debug';
import { isNativeShell } from './native';

/**
 * Registers the built service worker (browser builds only; the native shell has its files on the
 * phone). Updates take over at the next start: a worker that finished installing during an
 * earlier run is switched to while the splash is still up, so no shopper is reloaded in the middle
 * of a checkout or a chat message, and none stays on an old shell past the next start. The app
 * also asks for an update whenever it comes back to the foreground. On a first visit there is no
 * update to take over, so the worker is installed only after `startupDone`: its precache downloads
 * would otherwise compete with the start-up's own requests on a slow connection.
 */
export async function registerServiceWorker(startupDone: Promise<unknown>): Promise<void> {
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in navigator)) return;
  if (!(await navigator.serviceWorker.getRegistration())) await startupDone;
  const { Workbox } = await import('workbox-window');
  const worker = new Workbox('/sw.js');
  worker.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    worker.addEventListener('controlling', () => location.reload());
    worker.messageSkipWaiting();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void worker.update().catch(() => {});
  });
  try {
    await worker.register({ immediate: true });
  } catch (error) {
    debugPrint(`service worker not registered: ${String(error)}`);
  }
}
