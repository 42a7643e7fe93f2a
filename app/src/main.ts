import { startSession } from './common/splash_page/session_start';
import { preloadDevicePlugin } from './platform/device';

// The session's requests need no screen: they go out while the screens' code is still arriving.
startSession();
preloadDevicePlugin();

const root = document.getElementById('root');
if (root) {
  import('./common/app/mount_app').then(({ mountApp }) => mountApp(root)).catch(() => showStartFailure(root));
}

/** Plain markup: the screens' code is what failed to load. */
function showStartFailure(root: HTMLElement): void {
  const text = document.createElement('p');
  text.textContent = 'Lumara could not start. Check the connection and try again.';
  const retry = document.createElement('button');
  retry.textContent = 'Retry';
  retry.addEventListener('click', () => location.reload());
  retry.style.cssText = 'min-height:48px;padding:0 32px;font-size:16px';
  root.replaceChildren(text, retry);
  root.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-family:sans-serif;padding:24px;text-align:center';
}
