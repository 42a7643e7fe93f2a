// Start-up in Chromium on a slow phone (4× CPU slowdown, cold cache), over a slow line (150 ms
// latency, 1.6 Mbps down, 750 kbps up) and with the files on the device (no network throttle):
// when the splash is painted, when the four tab labels are painted, and when a tap on "Category",
// made the moment the labels show, has the tab shown as selected. For the app, for the limit page
// making the same start-up requests and for the stack-floor page (the same requests, then React and
// MUI painting the labels), in interleaved runs from the same origin. Medians. The limit page is
// measured twice: handed to the browser by the bench (no download of its own, as the figures have
// always been taken) and served by the server like the app's index.html.
import { chromium } from 'playwright-core';
import { emulateSlowPhone, findChromium } from '../../e2e/support/browser.ts';
import { limitPage, SERVED_LIMIT_PATH } from './limit_page.mjs';
import { median } from './processes.mjs';
import { FLOOR_PATH } from './stack_floor.mjs';

const LABELS = ['Home', 'Category', 'Cart', 'User'];
const LIMIT_PATH = '/__bench_limit.html';

export const PROFILES = {
  'slow line': emulateSlowPhone,
  'local files': async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return cdp;
  },
};

// Runs before any page script: the time the splash logo is first in the page, then painted; the time
// the four labels are first in the page, then painted; the time "Category" is first drawn as the
// selected tab (outside the page's static frame), then painted.
export const probe = `(() => {
  const labels = ${JSON.stringify(LABELS)};
  const marks = (window.__bench = {});
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0));
  const check = () => {
    if (!document.body) return;
    if (marks.logo == null && document.querySelector('img[src$="logo.png"]')) {
      marks.logo = performance.now();
      painted('splash');
    }
    if (marks.labels == null) {
      const texts = new Set();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.add(node.nodeValue.trim());
      if (labels.every((label) => texts.has(label))) {
        marks.labels = performance.now();
        painted('painted');
      }
    }
    if (marks.selected == null) {
      const selected = [...document.querySelectorAll('.Mui-selected')].some(
        (node) => node.textContent.trim() === 'Category' && !node.closest('#boot'),
      );
      if (selected) {
        marks.selected = performance.now();
        painted('tabWorks');
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
})();`;

/** Taps "Category" as soon as the labels are in the page; resolves once the tab shows as selected. */
async function tapCategory(page) {
  await page.waitForFunction(() => window.__bench?.labels != null, null, { timeout: 60_000, polling: 'raf' });
  const box = await page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() !== 'Category') continue;
      const rect = node.parentElement.getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    }
    return null;
  });
  if (!box) throw new Error('no "Category" label to tap');
  await page.touchscreen.tap(box.x, box.y);
  await page.waitForFunction(() => window.__bench?.tabWorks != null, null, { timeout: 60_000, polling: 100 });
}

/** One cold start of `url`: when the splash, the labels and (with `tap`) the selected "Category" were painted. */
export async function runOnce(browser, url, emulate, { tap }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
  await context.addInitScript(probe);
  await context.route(`**${LIMIT_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: limitPage() }));
  const page = await context.newPage();
  const cdp = await emulate(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    if (tap) await tapCategory(page);
    await page
      .waitForFunction(() => window.__bench?.painted != null, null, { timeout: 60_000, polling: 100 })
      .catch((error) => {
        throw new Error(`${url}: the four tab labels never painted (${error.message})`);
      });
    return await page.evaluate(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.js(\?|$)/.test(entry.name) && entry.responseEnd <= window.__bench.painted);
      return {
        splash: window.__bench.splash ?? Number.NaN,
        home: window.__bench.painted,
        tabWorks: window.__bench.tabWorks ?? Number.NaN,
        scriptBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
        scripts: scripts.map((entry) => new URL(entry.name).pathname),
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * Per profile, medians over `runs` interleaved rounds (one warm-up round not counted). The
 * stack-floor page and the served limit page must be installed before the server starts
 * (`installStackFloor`, `installServedLimitPage`). The limit page has no tabs to select: the tap
 * is measured on the app and the stack floor.
 */
/**
 * @typedef {{ splash: number, home: number, tabWorks: number }} Medians
 * @typedef {{ app: Medians, limit: Medians, limitServed: Medians, floor: Medians, scriptBytesOnWire: number, scriptsBeforeHome: string[] }} ProfileFigures
 * @returns {Promise<Record<string, ProfileFigures>>}
 */
export async function measureStartup(base, runs) {
  // The limit page is handed to the browser by the bench rather than by a server, which Chromium
  // would treat as a public page reaching into the loopback network (and refuse its chat socket).
  const args = ['--disable-features=LocalNetworkAccessChecks'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const urls = {
    app: `${base}/`,
    limit: `${base}${LIMIT_PATH}`,
    limitServed: `${base}${SERVED_LIMIT_PATH}`,
    floor: `${base}${FLOOR_PATH}index.html`,
  };
  const order = Object.keys(urls);
  /** @type {Record<string, ProfileFigures>} */
  const byProfile = {};
  try {
    for (const [profile, emulate] of Object.entries(PROFILES)) {
      const results = Object.fromEntries(order.map((which) => [which, []]));
      const run = (which) => runOnce(browser, urls[which], emulate, { tap: !which.startsWith('limit') });
      for (const which of order) await run(which);
      for (let i = 0; i < runs; i++) {
        for (const which of i % 2 === 0 ? order : [...order].reverse()) results[which].push(await run(which));
      }
      const medians = (which) => ({
        splash: median(results[which].map((r) => r.splash)),
        home: median(results[which].map((r) => r.home)),
        tabWorks: median(results[which].map((r) => r.tabWorks)),
      });
      const last = results.app.at(-1);
      byProfile[profile] = {
        app: medians('app'),
        limit: medians('limit'),
        limitServed: medians('limitServed'),
        floor: medians('floor'),
        scriptBytesOnWire: last?.scriptBytes ?? Number.NaN,
        scriptsBeforeHome: last?.scripts ?? [],
      };
    }
  } finally {
    await browser.close();
  }
  return byProfile;
}
