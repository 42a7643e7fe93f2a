import { exitApp, onNativeBack } from '../../platform/app_exit';
import type { NavigatorState } from './navigator';

const MARK = 'lumara';

/**
 * Keeps the address bar on the top route's name and turns the browser's (or the phone's) back
 * button into a pop. One guard entry sits above the page's own history entry: going back lands
 * on the entry below, we pop, and push the guard again.
 */
export function bindBrowserHistory(navigator: NavigatorState): () => void {
  const sync = () => {
    const name = navigator.topName;
    if (name && location.pathname !== name) history.replaceState({ [MARK]: 'top' }, '', name);
  };
  history.replaceState({ [MARK]: 'base' }, '', location.pathname);
  history.pushState({ [MARK]: 'top' }, '', location.pathname);

  const onPopState = () => {
    if (navigator.canPop()) {
      navigator.pop();
      history.pushState({ [MARK]: 'top' }, '', navigator.topName ?? '/');
    } else {
      // Nothing left to pop: let the browser leave the app.
      history.back();
    }
  };
  navigator.addListener(sync);
  window.addEventListener('popstate', onPopState);
  // With a back-button listener the shell no longer leaves by itself: nothing left to pop leaves it.
  const unbindNative = onNativeBack(() => {
    if (!navigator.maybePop()) void exitApp();
  });
  return () => {
    navigator.removeListener(sync);
    window.removeEventListener('popstate', onPopState);
    unbindNative();
  };
}
