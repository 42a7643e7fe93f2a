// Start-up in Chromium on a slow phone (4× CPU slowdown, 150 ms latency, 1.6 Mbps down, 750 kbps
// up, cold cache): the moment the four tab labels are painted, for the app, for the limit page
// making the same start-up requests and for the stack-floor page (the same requests, then React and
// MUI painting the labels), in interleaved runs from the same origin. Medians.
import { chromium } from 'playwright-core';
import { emulateSlowPhone, findChromium } from '../../e2e/support/browser.ts';
import { limitPage } from './limit_page.mjs';
import { median } from './processes.mjs';
import { FLOOR_PATH } from './stack_floor.mjs';

const LABELS = ['Home', 'Category', 'Cart', 'User'];
const LIMIT_PATH = '/__bench_limit.html';

// Runs before any page script: the time the four labels are first in the page, then painted.
const probe = `(() => {
  const labels = ${JSON.stringify(LABELS)};
  const marks = (window.__bench = {});
  const check = () => {
    if (marks.labels != null || !document.body) return;
    const texts = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.add(node.nodeValue.trim());
    if (!labels.every((label) => texts.has(label))) return;
    marks.labels = performance.now();
    requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function runOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
  await context.addInitScript(probe);
  await context.route(`**${LIMIT_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: limitPage() }));
  const page = await context.newPage();
  const cdp = await emulateSlowPhone(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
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
        home: window.__bench.painted,
        scriptBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
        scripts: scripts.map((entry) => new URL(entry.name).pathname),
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * Medians over `runs` interleaved rounds (one warm-up round not counted). The stack-floor page
 * must be installed before the server starts (`installStackFloor`).
 */
export async function measureStartup(base, runs) {
  // The limit page is handed to the browser by the bench rather than by a server, which Chromium
  // would treat as a public page reaching into the loopback network (and refuse its chat socket).
  const args = ['--disable-features=LocalNetworkAccessChecks'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const results = { app: [], limit: [], floor: [] };
  const urls = { app: `${base}/`, limit: `${base}${LIMIT_PATH}`, floor: `${base}${FLOOR_PATH}index.html` };
  const order = Object.keys(urls);
  try {
    for (const which of order) await runOnce(browser, urls[which]);
    for (let i = 0; i < runs; i++) {
      for (const which of i % 2 === 0 ? order : [...order].reverse()) {
        results[which].push(await runOnce(browser, urls[which]));
      }
    }
  } finally {
    await browser.close();
  }
  const last = results.app.at(-1);
  return {
    appMs: median(results.app.map((r) => r.home)),
    limitMs: median(results.limit.map((r) => r.home)),
    floorMs: median(results.floor.map((r) => r.home)),
    scriptBytesOnWire: last?.scriptBytes ?? Number.NaN,
    scriptsBeforeHome: last?.scripts ?? [],
  };
}
