/*
 * Checks in a real browser what the page shows between its first bytes and the app's own first
 * frame. Most tests stall chosen requests with `hold`, look at the frame that stays up, then call
 * the returned function and wait for the app's screens to take its place. `differingShare`
 * compares pictures from either side of that change. A hold has to be set before the load whose
 * requests it should catch. One browser serves all the tests, and each test opens and closes its
 * own phone context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { checkA11y, screenshot, visibleScreen } from './support/screens';
import { addToCart, currentSession, productsOfDifferentMerchants, watchSessions } from './support/shopper_api';

// The frames index.html draws before the app's code runs: the splash with the first bytes, then
// the home shell's first frame once the session is there, until the app's own first frame.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch in `beforeAll` failed, `browser` is still unset; `?.` keeps that first error from
// being followed by a second one here.
afterAll(() => browser?.close());

/**
 * A locator is looked up anew at each use, so this serves both to wait for the home frame and to
 * wait for its removal. `#boot` with another `data-frame` doesn't match.
 */
const staticShell = (page: Page) => page.locator('#boot[data-frame="HomePage"]');

/** Holds the files matching `pattern` until the returned function is called. */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  // The Promise constructor runs its callback at once, so this empty function is replaced by the
  // real `resolve` before `hold` returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Awaited, so the route is in place before the caller navigates. Matching requests share one
  // promise: after the release those waiting go on, and later ones pass without delay.
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Share of pixels that differ between two screenshots by more than a little in any channel. */
async function differingShare(page: Page, first: Buffer, second: Buffer): Promise<number> {
  // Runs in the page because the browser can decode PNG and read pixels back. The buffers cross
  // over as base64 text, since arguments to `evaluate` are serialized.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [one, two] = [await pixels(a), await pixels(b)];
      // Pictures with different pixel counts have no matching pairs, so they count as wholly
      // different.
      if (one.length !== two.length) return 1;
      let differing = 0;
      // Each pixel takes four bytes, and the fourth, alpha, is not compared. A red of 120 against
      // 136 is 16 apart and still counts as equal; against 137 the pixel counts as differing,
      // once, however many channels are off.
      for (let i = 0; i < one.length; i += 4) {
        const far = [0, 1, 2].some((channel) => Math.abs(one[i + channel] - two[i + channel]) > 16);
        if (far) differing++;
      }
      return differing / (one.length / 4);
    },
    [first.toString('base64'), second.toString('base64')] as const,
  );
}

describe('the page before the app takes over', () => {
  it("shows a home shell that React's first frame redraws the same", async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    // The screens' code (and the Home tab's after it) wait, so each frame stays up to be looked at.
    const releaseApp = await hold(page, /\/assets\/mount_app-[^/]+\.js$/);
    // Without this second hold the Home tab's content could be drawn before the `after` picture
    // and count as a difference.
    const releaseHomeTab = await hold(page, /\/assets\/home_tab-[^/]+\.js$/);
    await page.goto(baseUrl);
    await staticShell(page).waitFor();
    await checkA11y(page);
    const before = await page.screenshot({ animations: 'disabled' });
    await screenshot(page, 'static-shell');
    releaseApp();
    await visibleScreen(page, 'HomePage').waitFor();
    // The app's screen can be visible while the shell is still in the document, so the second
    // picture waits until the shell is gone.
    await staticShell(page).waitFor({ state: 'detached' });
    const after = await page.screenshot({ animations: 'disabled' });
    // Half a percent: of 320,000 pixels in a 400 × 800 picture, fewer than 1,600 may differ.
    expect(await differingShare(page, before, after)).toBeLessThan(0.005);
    releaseHomeTab();
    await visibleScreen(page, 'HomeTab').waitFor();
    await context.close();
  });

  it("hands the static frame's styles over to the app, which makes none of them again", async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomeTab').waitFor();
    const copies = await page.evaluate(() => {
      const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
      // Compares the whole selector text, so a rule for `html, body` is not counted as `html`.
      const count = (selector: string) =>
        rules.filter((rule) => rule instanceof CSSStyleRule && rule.selectorText === selector).length;
      const bar = document.querySelector('[data-screen="HomePage"] nav');
      // The bar's own class, beside MUI's names for what it draws.
      const barClass = [...(bar?.classList ?? [])].find((name) => !name.startsWith('Mui'));
      // -1 tells a missing bar or class apart from a class that has no rule, which gives 0.
      return { page: count('html'), bar: barClass ? count(`.${barClass}`) : -1 };
    });
    // The page-wide rules and the bar's own, each once: taken over, not made again beside them.
    expect(copies).toEqual({ page: 1, bar: 1 });
    await context.close();
  });

  it('draws the cart badge on the static shell as the app then draws it', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    const sessions = watchSessions(page);
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomeTab').waitFor();
    const session = await currentSession(sessions);
    const [product] = await productsOfDifferentMerchants(baseUrl, session, 1);
    await addToCart(baseUrl, session, product, 3);
    // Set only now, because the first load had to run freely to make the session the cart is
    // filled through. The holds catch the reload.
    const releaseApp = await hold(page, /\/assets\/mount_app-[^/]+\.js$/);
    const releaseHomeTab = await hold(page, /\/assets\/home_tab-[^/]+\.js$/);
    await page.reload();
    await staticShell(page).waitFor();
    expect(await staticShell(page).locator('.MuiBadge-badge').textContent()).toBe('3');
    const before = await page.screenshot({ animations: 'disabled' });
    releaseApp();
    await visibleScreen(page, 'HomePage').waitFor();
    await staticShell(page).waitFor({ state: 'detached' });
    const after = await page.screenshot({ animations: 'disabled' });
    expect(await differingShare(page, before, after)).toBeLessThan(0.005);
    releaseHomeTab();
    await context.close();
  });

  it('opens the tab tapped on the static shell once the app is there', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    const releaseApp = await hold(page, /\/assets\/mount_app-[^/]+\.js$/);
    await page.goto(baseUrl);
    await staticShell(page).waitFor();
    // The tap lands while `mount_app` is still held, so the choice has to outlast the change from
    // shell to app.
    await staticShell(page).getByRole('button', { name: 'Category' }).tap();
    releaseApp();
    await visibleScreen(page, 'CategoryTab').waitFor();
    expect(await page.locator('.Mui-selected .MuiBottomNavigationAction-label').allTextContents()).toEqual([
      'Category',
    ]);
    expect(await page.locator('#boot').count()).toBe(0);
    await context.close();
  });

  it('draws a stored dark theme from the first frame on', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomeTab').waitFor();
    // Storage belongs to the page's origin, so the app is loaded once before the theme can be
    // stored; the reload then starts with it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme', JSON.stringify('darkGreenTheme')));
    // Every screen colour drawn, frame by frame, once the page has anything to show.
    await page.addInitScript(() => {
      const colors: string[] = [];
      (window as unknown as { __screenColors: string[] }).__screenColors = colors;
      const look = () => {
        // `#root` lies inside the body, so once it is found `document.body` can be read.
        if (document.getElementById('root')) {
          const color = getComputedStyle(document.body).backgroundColor;
          // Only changes are recorded: a steady colour leaves one entry, a flash of another colour
          // leaves more.
          if (colors.at(-1) !== color) colors.push(color);
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const releaseApp = await hold(page, /\/assets\/mount_app-[^/]+\.js$/);
    await page.reload();
    await staticShell(page).waitFor();
    await screenshot(page, 'static-shell-dark');
    releaseApp();
    await visibleScreen(page, 'HomeTab').waitFor();
    // Leaves time for further frames, so a change of colour just after the tab appears is recorded
    // too.
    await page.waitForTimeout(300);
    const colors = await page.evaluate(() => (window as unknown as { __screenColors: string[] }).__screenColors);
    expect(colors).toEqual(['rgb(18, 18, 18)']);
    await context.close();
  });

  it('grows the splash logo from nothing to 100 × 100 in 1.5 s while the start waits', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    await page.addInitScript(() => {
      const look = () => {
        const logo = document.querySelector('#boot img');
        // Stops at the first logo found, so the width kept is that of its earliest frame seen,
        // however late the test reads it.
        if (logo)
          (window as unknown as { __firstLogoWidth: number }).__firstLogoWidth = logo.getBoundingClientRect().width;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // With the API held the start can't finish, which keeps the splash up beyond the 1.5 s of
    // growth.
    const releaseApi = await hold(page, /\/api\//);
    await page.goto(baseUrl);
    const logo = visibleScreen(page, 'SplashScreen').getByRole('img', { name: 'Lumara' });
    await logo.waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { __firstLogoWidth: number }).__firstLogoWidth),
    ).toBeLessThan(10);
    await page.waitForTimeout(1600);
    const box = await logo.boundingBox();
    expect([box?.width, box?.height]).toEqual([100, 100]);
    releaseApi();
    await visibleScreen(page, 'HomeTab').waitFor();
    await context.close();
  });

  it('writes no debug line in the shipped app unless debugging is switched on', async () => {
    const { context, page, baseUrl } = await openPhone(browser);
    const lines: string[] = [];
    // Attached before the first load so the earliest lines are caught; it stays on the page
    // through the reload.
    page.on('console', (message) => {
      if (message.type() === 'debug') lines.push(message.text());
    });
    await page.goto(baseUrl);
    await visibleScreen(page, 'HomeTab').waitFor();
    expect(lines).toEqual([]);
    await page.evaluate(() => localStorage.setItem('lumara.debug', '1'));
    await page.reload();
    await visibleScreen(page, 'HomeTab').waitFor();
    expect(lines.some((line) => line.startsWith('#### request auth params @api'))).toBe(true);
    // Switched on, the lines still keep the secrets masked.
    expect(lines.join('\n')).not.toMatch(/"session_token":"(?!\*\*\*")/);
    await context.close();
  });
});
