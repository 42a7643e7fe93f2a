/*
 * Drives NavigatorState directly, with no rendering, and reads its page stack back as a list of
 * names. Pages and dialogs are kept apart: pages sit in `pages`, dialogs in `popups`, and a pop
 * takes a dialog first. Each push or dialog returns a promise that settles when its entry leaves,
 * so the tests mark unneeded promises with `void` and await the ones whose result matters. The
 * stack itself changes synchronously, which allows checks straight after a call.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, type PageRoute, withName } from '../../src/common/app/navigator';

/**
 * Every name resolves to a page here, so these tests do not depend on the real route table.
 */
const route = (name: string): PageRoute => ({ name, screen: name, build: () => null });
const names = (nav: NavigatorState) => nav.pages.map((page) => page.name);

describe('navigator', () => {
  it('keeps lower pages and returns a pop result to the pusher', async () => {
    const nav = new NavigatorState(route);
    void nav.pushNamed('/home');
    const result = nav.pushNamed<string>('/login');
    expect(names(nav)).toEqual(['/home', '/login']);
    nav.pop('done');
    expect(await result).toBe('done');
    expect(names(nav)).toEqual(['/home']);
  });

  it('closes the topmost dialog before any page', async () => {
    const nav = new NavigatorState(route);
    void nav.pushNamed('/home');
    void nav.pushNamed('/product/1');
    const dialog = nav.showDialog(() => null);
    expect(nav.canPop()).toBe(true);
    nav.pop('ok');
    expect(await dialog).toBe('ok');
    expect(names(nav)).toEqual(['/home', '/product/1']);
  });

  it('maybePop keeps the last page', () => {
    const nav = new NavigatorState(route);
    void nav.pushNamed('/home');
    // False means nothing was popped: a lone page stays, and the caller can then decide what
    // leaving means.
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/home']);
  });

  it.each([
    { stack: ['/', '/home', '/a', '/b'], until: '/home', expected: ['/', '/home', '/x'] },
    { stack: ['/', '/home', '/a'], until: '/none', expected: ['/x'] },
  ])('pushNamedAndRemoveUntil $until', ({ stack, until, expected }) => {
    const nav = new NavigatorState(route);
    for (const name of stack) void nav.pushNamed(name);
    void nav.showDialog(() => null);
    // With '/home' as the stop, /b and /a go and /x lands above /home. With '/none' no page
    // matches, so the whole stack is emptied before /x is added. The open dialog is dropped in
    // both cases.
    void nav.pushNamedAndRemoveUntil('/x', withName(until));
    expect(names(nav)).toEqual(expected);
    expect(nav.popups).toHaveLength(0);
  });

  it('replaces the top page and completes it', async () => {
    const nav = new NavigatorState(route);
    const splash = nav.pushNamed('/');
    // The second argument becomes the result of the page being replaced, so whoever awaited the
    // splash is not left pending.
    void nav.pushReplacementNamed('/home', 'replaced');
    expect(names(nav)).toEqual(['/home']);
    expect(await splash).toBe('replaced');
  });

  it('popUntil stops at the named page', () => {
    const nav = new NavigatorState(route);
    for (const name of ['/home', '/a', '/b', '/c']) void nav.pushNamed(name);
    nav.popUntil(withName('/a'));
    expect(names(nav)).toEqual(['/home', '/a']);
  });

  // The home shell is single: reaching it again (an unknown link, the end of a sign-up) leaves one.
  const single = (name: string): PageRoute => ({ ...route(name), single: name === '/home' });
  it.each([
    { how: 'pushed over other pages', go: (nav: NavigatorState) => nav.pushNamed('/home') },
    { how: 'replacing the top page', go: (nav: NavigatorState) => nav.pushReplacementNamed('/home') },
  ])('a single route $how takes the shopper back to one fresh copy, dialogs kept', async ({ go }) => {
    const nav = new NavigatorState(single);
    void nav.pushNamed('/home');
    // Kept to compare by identity later, since the old and the new home page have the same name.
    const first = nav.pages[0];
    const below = nav.pushNamed('/signup');
    const dialog = nav.showDialog(() => null);
    void go(nav);
    expect(names(nav)).toEqual(['/home']);
    expect(nav.pages[0]).not.toBe(first);
    // Pages removed on the way back to the single route complete with undefined, so code awaiting
    // the sign-up page continues without a result.
    expect(await below).toBeUndefined();
    expect(nav.popups).toHaveLength(1);
    // The dialog outlived the page change and still takes the pop before the home page does,
    // delivering its own result.
    nav.pop('read');
    expect(await dialog).toBe('read');
  });

  it('pushes a single route like any other when the stack has none', () => {
    const nav = new NavigatorState(single);
    void nav.pushNamed('/');
    // No '/home' is in the stack yet, so the single flag has nothing to clear and this is an
    // ordinary replacement of '/'.
    void nav.pushReplacementNamed('/home');
    void nav.pushNamed('/a');
    expect(names(nav)).toEqual(['/home', '/a']);
  });
});
