import { exitApp, onNativeBack } from '../../platform/app_exit';
import type { NavigatorState, PageRoute } from './navigator';

const MARK = 'lumara';

function entryState(position: number): Record<string, number> {
  return { [MARK]: position };
}

/**
 * Keeps the address bar on the top route's name and turns the browser's (or the phone's) back
 * button into a pop, and the browser's forward button into pushing again what back took off.
 *
 * Our history entries are numbered. The shown one always has one of ours behind it, so going back
 * lands there: we pop and push a fresh entry. While pages taken off by back wait to come again, one
 * entry lies ahead too, so going forward lands there: we push the page again. Any other way the
 * app moves on forgets those pages, as a browser forgets its forward list.
 */
export function bindBrowserHistory(navigator: NavigatorState): () => void {
  let position = 1;
  // Pages the back button took off, the next to come again last.
  const ahead: PageRoute[] = [];
  let ourChange = false;
  let skipNextPopState = false;
  let shownTop = navigator.pages.at(-1)?.key;

  // The stack may already hold its first pages (the home shell, a shared link above it).
  const shown = navigator.topName ?? location.pathname;
  history.replaceState(entryState(0), '', shown);
  history.pushState(entryState(1), '', shown);

  /** With a page waiting, puts its entry ahead of the shown one and comes back. */
  const placeAhead = () => {
    const next = ahead.at(-1);
    if (!next) return;
    history.pushState(entryState(position + 1), '', next.name);
    skipNextPopState = true;
    history.back();
  };

  const sync = () => {
    const top = navigator.pages.at(-1)?.key;
    const moved = top !== shownTop;
    shownTop = top;
    if (ourChange) return;
    const name = navigator.topName;
    if (moved && ahead.length > 0) {
      // The app went somewhere of its own: a new entry in place of the one ahead.
      ahead.length = 0;
      position += 1;
      history.pushState(entryState(position), '', name ?? location.pathname);
      return;
    }
    if (name && location.pathname !== name) history.replaceState(entryState(position), '', name);
  };

  const change = (run: () => void) => {
    ourChange = true;
    try {
      run();
    } finally {
      ourChange = false;
    }
  };

  const back = (landed: number) => {
    if (!navigator.canPop()) {
      // Nothing left to pop: let the browser leave the app.
      position = landed;
      history.back();
      return;
    }
    const top = navigator.pages.at(-1);
    const closesPage = navigator.popups.length === 0 && top !== undefined;
    change(() => navigator.pop());
    if (closesPage && top) ahead.push({ name: top.name, screen: top.screen, build: () => top.element });
    position = landed + 1;
    history.pushState(entryState(position), '', navigator.topName ?? '/');
    placeAhead();
  };

  const forward = (landed: number) => {
    const route = ahead.pop();
    if (!route) {
      // Nothing waits any more (an entry left from before): stay where we are.
      skipNextPopState = true;
      history.back();
      return;
    }
    position = landed;
    change(() => void navigator.push(route));
    history.replaceState(entryState(position), '', navigator.topName ?? '/');
    placeAhead();
  };

  const onPopState = (event: PopStateEvent) => {
    if (skipNextPopState) {
      skipNextPopState = false;
      return;
    }
    const landed = (event.state as Record<string, unknown> | null)?.[MARK];
    if (typeof landed !== 'number') return;
    if (landed > position) forward(landed);
    else if (landed < position) back(landed);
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
