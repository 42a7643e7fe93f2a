// Two builds of the app side by side: cold starts of each in alternating runs of one session, on
// the bench's slow phone, with the bench's probe (splash painted, home shell painted, a tap on
// "Category" shown selected). Prints each run and the medians.
//
//   npx tsx scripts/compare_startup.ts A_DIST B_DIST [--runs N] [--profile "local files"|"slow line"]
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser.ts';
import { freePort, median, scratchDir, startNode, stopNode } from './bench/processes.mjs';
import { PROFILES, runOnce } from './bench/startup.mjs';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args.splice(at, 2)[1] : undefined;
};
const runs = Number(option('--runs') ?? 7);
const profiles = option('--profile')?.split(',') ?? Object.keys(PROFILES);
const dists = args.map((dir) => path.resolve(dir));
if (dists.length < 2) throw new Error('give two (or more) build folders');

async function serve(appDir: string) {
  const port = await freePort();
  const child = await startNode(['--import', 'tsx', path.join(import.meta.dirname, 'bench/app_server.mjs')], {
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: scratchDir('data'), APP_DIR: appDir },
  });
  return { child, url: `http://127.0.0.1:${port}/` };
}

const servers = await Promise.all(dists.map(serve));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
type Figures = { splash: number; home: number; tabWorks: number };
try {
  for (const profile of profiles) {
    const emulate = PROFILES[profile as keyof typeof PROFILES];
    const results: Figures[][] = dists.map(() => []);
    const order = dists.map((_, index) => index);
    for (const index of order) await runOnce(browser, servers[index].url, emulate, { tap: true });
    for (let i = 0; i < runs; i++) {
      for (const index of i % 2 === 0 ? order : [...order].reverse()) {
        const figures: Figures = await runOnce(browser, servers[index].url, emulate, { tap: true });
        results[index].push(figures);
        console.log(
          `${profile} run ${i + 1} ${String.fromCharCode(65 + index)}: splash ${figures.splash.toFixed(0)} shell ${figures.home.toFixed(0)} tap ${figures.tabWorks.toFixed(0)}`,
        );
      }
    }
    for (const index of order) {
      const of = (key: keyof Figures) => median(results[index].map((r) => r[key])).toFixed(0);
      console.log(
        `${profile} median ${String.fromCharCode(65 + index)} (${dists[index]}): splash ${of('splash')} shell ${of('home')} tap ${of('tabWorks')} ms`,
      );
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => stopNode(server.child)));
}
