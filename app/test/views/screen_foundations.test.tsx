/*
 * Exercises the shared parts that screens are built on: the error boundary, HTML cleaning, the
 * paging trigger, loading on open, sign-in and selective redrawing. Small probe components stand
 * in for real pages and write to arrays or counters, so a test can count how often a hook acted.
 * Most of them are drawn with renderScreen and then moved about through the navigator. The session
 * flag, the notifier and the draw counter live at module level, so their state outlasts a single
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../src/common/change_notifier';
import { captureDebugLines } from '../../src/common/debug';
import { useEndReached } from '../../src/common/hooks/use_end_reached';
import { useOnOpen } from '../../src/common/hooks/use_on_open';
import { sanitizeHtml } from '../../src/common/pages/widgets/safe_html';
import { ScreenScaffold } from '../../src/common/pages/widgets/screen_scaffold';
import { useScrollArea } from '../../src/common/pages/widgets/scroll_area';
import { sessionRestored } from '../../src/common/session_restored';
import { useListenable, useListenableValue } from '../../src/common/use_listenable';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

withBackend();

function Broken(): never {
  // Throwing while rendering is what a React error boundary catches; an error thrown in an event
  // handler would not reach it.
  throw new Error('broken on purpose');
}

describe('page error boundary', () => {
  it('shows an error state with Back instead of blanking the stack, and logs the error', async () => {
    // Capturing starts before the broken page is pushed, because the error is logged while that
    // page is drawn.
    const debug = captureDebugLines();
    const { navigator } = await renderScreen(<ScreenScaffold screen="Lower" title="Lower" />);
    act(() => {
      void navigator.push({ name: '/broken', screen: 'BrokenPage', build: () => <Broken /> });
    });
    expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
    expect(document.querySelector('[data-screen="BrokenPage"]')).not.toBeNull();
    // The search is limited to the alert, since another Back button may be in the document. The
    // lower page being on top afterwards shows that the stack survived the error.
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Back' }));
    expect(navigator.topName).toBe('/under_test');
    expect(debug.lines.some((line) => line.includes('BrokenPage') && line.includes('broken on purpose'))).toBe(true);
    debug.stop();
  });
});

describe('sanitized network HTML', () => {
  // Each row pairs an input with its exact output. The link to another host gains target and rel,
  // while the javascript: link loses its href and gains neither.
  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="https://shop.example/p">p</a>',
      '<a href="https://shop.example/p" target="_blank" rel="noopener noreferrer">p</a>',
    ],
    ['<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
  ])('%s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });
});

function Paged({ loading, hasMore, asked }: { loading: boolean; hasMore: boolean; asked: string[] }) {
  const area = useScrollArea();
  // asked is a plain array, so recording a request does not redraw the component, and loading and
  // hasMore keep their values for the whole test.
  useEndReached(area, { distance: 10, hasMore, loading, onEndReached: () => asked.push('next') });
  return <div style={{ height: 2000 }}>list</div>;
}

/** jsdom has no layout: give the scroll area a size and scroll it. */
function scrollTo(top: number) {
  const area = document.querySelector('[data-screen="PagedPage"] [data-scroll-area]') as HTMLElement;
  // scrollTo runs twice on the same element, and configurable allows these properties to be
  // defined again.
  Object.defineProperty(area, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(area, 'clientHeight', { value: 500, configurable: true });
  area.scrollTop = top;
  fireEvent.scroll(area);
}

describe('paging trigger', () => {
  // The distance left is 1000 - 500 - top: 100 at 400, which is too far, and 9 at 491, which is
  // within 10. At 500 nothing is left, so in the last two rows only the loading or hasMore flag
  // holds the request back.
  it.each([
    { name: 'far from the end', loading: false, hasMore: true, top: 400, asks: 0 },
    { name: 'within the distance', loading: false, hasMore: true, top: 491, asks: 1 },
    { name: 'while loading', loading: true, hasMore: true, top: 500, asks: 0 },
    { name: 'with nothing more', loading: false, hasMore: false, top: 500, asks: 0 },
  ])('$name', async ({ loading, hasMore, top, asks }) => {
    const asked: string[] = [];
    await renderScreen(
      <ScreenScaffold screen="PagedPage">
        <Paged loading={loading} hasMore={hasMore} asked={asked} />
      </ScreenScaffold>,
    );
    scrollTo(top);
    // The second scroll stays at the same position. loading never turns true here, so the trigger
    // itself has to remember that it already asked, or the second row would record two requests.
    scrollTo(top);
    expect(asked).toHaveLength(asks);
  });
});

function Opened({ log }: { log: string[] }) {
  const [, rerender] = useState(0);
  useOnOpen(() => log.push('load'));
  // The button changes state only to force a redraw, which must not add a second 'load' to the
  // log.
  return (
    <button type="button" onClick={() => rerender((n) => n + 1)}>
      again
    </button>
  );
}

describe('a page load', () => {
  it('runs once when the page is pushed, not when it redraws or is uncovered again', async () => {
    const log: string[] = [];
    const { navigator } = await renderScreen(<Opened log={log} />);
    fireEvent.click(screen.getByRole('button', { name: 'again' }));
    act(() => {
      void navigator.push({ name: '/above', screen: 'Above', build: () => <div>above</div> });
    });
    // Removing the page above uncovers the first one, which must not count as opening it again.
    act(() => navigator.pop());
    expect(log).toEqual(['load']);
  });

  it('runs once more when the session arrives, if it ran while the server did not answer the sign-in', async () => {
    // The flag is set while the first page opens, so its load counts as run without a session. It
    // is cleared before the second page is pushed, so that page opens with one.
    sessionRestored.pending = true;
    const log: string[] = [];
    const { navigator } = await renderScreen(<Opened log={log} />);
    sessionRestored.pending = false;
    act(() => {
      void navigator.push({ name: '/later', screen: 'Later', build: () => <Opened log={log} /> });
    });
    expect(log).toEqual(['load', 'load']);
    // The first page is covered by '/later' at this moment and still has to load again: two
    // opening loads plus one makes three.
    act(() => sessionRestored.restored());
    // The page opened with a session does not load again; the other one does, once.
    expect(log).toEqual(['load', 'load', 'load']);
    // A repeated signal adds nothing, because the first page has already made up for its early
    // load.
    act(() => sessionRestored.restored());
    expect(log).toEqual(['load', 'load', 'load']);
  });
});

function WhoAmI() {
  const auth = useListenable(AuthProvider.instance);
  // Falls back to 'nobody' without a user, so finding 'demo' proves that the sign-in reached the
  // provider.
  return <p>{auth.user?.userName ?? 'nobody'}</p>;
}

describe('screen harness', () => {
  it('signs the demo customer in against the test server', async () => {
    await renderScreen(<WhoAmI />, { signedIn: true });
    expect(await screen.findByText('demo')).toBeTruthy();
  });
});

/**
 * bump notifies without touching flag and toggle notifies after changing it, which gives one
 * irrelevant and one relevant change for the selector below.
 */
class Counter extends ChangeNotifier {
  flag = false;
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
  toggle(): void {
    this.flag = !this.flag;
    this.notifyListeners();
  }
}

const counter = new Counter();
let draws = 0;
function FlagView() {
  // Counting in the render body records every run of the component, including one that leaves the
  // text unchanged.
  draws++;
  return <p>{useListenableValue(counter, (state) => state.flag) ? 'on' : 'off'}</p>;
}

describe('useListenableValue', () => {
  it('redraws for a change of the selected value only, not at every notification', async () => {
    await renderScreen(<FlagView />);
    expect(await screen.findByText('off')).toBeTruthy();
    // The starting count is read rather than assumed, since mounting may take more than one draw.
    // Two bumps must then leave it alone, and one toggle must add exactly one.
    const before = draws;
    act(() => {
      counter.bump();
      counter.bump();
    });
    expect(draws).toBe(before);
    act(() => counter.toggle());
    expect(screen.getByText('on')).toBeTruthy();
    expect(draws).toBe(before + 1);
  });
});
