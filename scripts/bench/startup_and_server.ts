// Start-up and server figures of the built app, each a ratio against a baseline measured in the
// same run (so a busy machine moves both sides), printed as one table beside the targets.
//
//   npm run bench [-- --quick] [-- --runs N] [-- --seconds S] [-- --rounds R] [-- --only startup|server]
import os from 'node:os';
import path from 'node:path';
import { initialScripts, scriptSizes } from './bundle.mjs';
import { installServedLimitPage } from './limit_page.mjs';
import { ROOT, startProjectServer, stopNode } from './processes.mjs';
import { measureGrowth, measureThroughput } from './server_load.mjs';
import { installStackFloor } from './stack_floor.mjs';
import { measureStartup } from './startup.mjs';

const args = process.argv.slice(2);
/**
 * Reads the argument right after the first match of `name`, so `--runs 5` gives 5; an absent name
 * gives the fallback.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
/**
 * Only changes fallbacks, so an explicit option wins: `--quick --runs 5` makes 5 runs but keeps 3
 * seconds and 2 rounds.
 */
const quick = args.includes('--quick');
const runs = option('--runs', quick ? 3 : 7);
const seconds = option('--seconds', quick ? 3 : 5);
const rounds = option('--rounds', quick ? 2 : 8);
// `--only server` leaves out the browser's start-up figures, which take the longest; `--only startup` the server's.
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : null;

const distDir = path.join(ROOT, 'app/dist');

/**
 * Written to stderr, while the table goes to stdout, so redirecting stdout keeps these lines out
 * of the table.
 */
const step = (text: string) => process.stderr.write(`bench: ${text}\n`);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
/**
 * NaN and infinity become a dash, so a figure that was not measured or a zero divisor still leaves
 * a readable row.
 */
const ratio = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '–');
/**
 * Both halves of the bench add to this list and it is printed once at the end. `target` is text
 * for the reader: no code compares it with `value`, so a missed target does not change the exit
 * code.
 */
const rows: { figure: string; value: string; target: string; detail: string }[] = [];
const row = (figure: string, value: string, target: string, detail: string) =>
  rows.push({ figure, value, target, detail });

if (only !== 'server') {
  step('initial JavaScript');
  const initial = initialScripts(distDir);
  const sizes = scriptSizes(distDir, initial);

  step(`start-up, ${runs} runs of app, limit page and stack floor, over a slow line and from local files`);
  const removeFloor = installStackFloor(distDir);
  const removeServedLimit = installServedLimitPage(distDir);
  // Started after both installs, because the server lists its files when it starts and would not
  // know pages added later.
  const server = await startProjectServer();
  // The cleanup runs on success and on failure, and a failed measurement still rejects afterwards.
  // The server is stopped before the pages it serves are deleted.
  const startup = await measureStartup(server.base, runs).finally(async () => {
    await stopNode(server.child);
    removeFloor();
    removeServedLimit();
  });
  const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '–');
  for (const [profile, { app, limit, limitServed, floor }] of Object.entries(startup)) {
    row(
      `home shell visible, app ÷ limit page (4× CPU, ${profile}, cold)`,
      `${ratio(app.home / limit.home)}×`,
      '≤ 1.8×',
      `${ms(app.home)} vs ${ms(limit.home)}; the stack floor ${ratio(floor.home / limit.home)}× (${ms(floor.home)}); against the limit page served like the app ${ratio(app.home / limitServed.home)}× (${ms(limitServed.home)})`,
    );
    // The limit pages are never tapped and their `tabWorks` is NaN, so the stack floor is the
    // baseline here. Both times count from the start of the navigation, not from the tap.
    row(
      `first tap works ("Category" tapped when the shell shows, until shown selected), app ÷ stack floor (${profile})`,
      `${ratio(app.tabWorks / floor.tabWorks)}×`,
      '≤ 1.15×',
      `${ms(app.tabWorks)} vs ${ms(floor.tabWorks)}`,
    );
    row(
      `splash painted, app ÷ limit page (${profile})`,
      `${ratio(app.splash / limit.splash)}×`,
      '≤ 1.1×',
      `${ms(app.splash)} vs ${ms(limit.splash)}; the stack floor ${ms(floor.splash)}; against the limit page served like the app ${ratio(app.splash / limitServed.splash)}× (${ms(limitServed.splash)})`,
    );
  }
  // Must match the key in `PROFILES`; after a rename there, the next line would fail on undefined.
  const slow = startup['slow line'];
  // The bench reports URL paths from the last app run, so `/assets/a.js` becomes `a.js` before the
  // lookup in the dist folder.
  const beforeHome = slow.scriptsBeforeHome.map((name: string) => path.basename(name));
  const fetched = scriptSizes(distDir, beforeHome);
  // The measured value is the gzip size of the files, while the wire figure is the browser's own
  // transfer count, headers included.
  row(
    'JavaScript fetched before the home shell, gzipped (slow line)',
    kb(fetched.gzip),
    '≤ 150 KB',
    `${beforeHome.length} files, ${kb(slow.scriptBytesOnWire)} on the wire; static closure of the entry ${kb(sizes.gzip)} gzip, ${kb(sizes.raw)} raw`,
  );
}

const printRows = () => {
  console.log('| figure | measured | target | detail |');
  console.log('|---|---:|---|---|');
  for (const { figure, value, target, detail } of rows) console.log(`| ${figure} | ${value} | ${target} | ${detail} |`);
};
// The server measurements below run at top level, so this mode has to print and leave here.
if (only === 'startup') {
  printRows();
  process.exit(0);
}

step(`throughput of /search/product against a bare route, ${rounds} interleaved rounds of ${seconds} s`);
const throughput = await measureThroughput({ rounds, seconds });
const spread = (values: number[]) => `${ratio(Math.min(...values))}–${ratio(Math.max(...values))}`;
row(
  '/search/product page 1 throughput ÷ bare Fastify, 64 connections',
  ratio(throughput.ratio),
  '≥ 0.4',
  `median of ${throughput.ratios.length} rounds' ratios, spread ${spread(throughput.ratios)} (${throughput.ratios.map(ratio).join(', ')}); ${throughput.projectRps.toFixed(0)} vs ${throughput.bareRps.toFixed(0)} req/s; p99 ${throughput.projectP99} ms; ${throughput.replyBytes} B replies; ${os.availableParallelism()} cores${throughput.steal === null ? '' : `, ${(throughput.steal * 100).toFixed(0)} % of their time taken by the host`}${throughput.failed ? `; ${throughput.failed} failed` : ''}`,
);

step('list queries at 1×, 10× and 100× the seeded catalog');
const growth = await measureGrowth({ seconds: quick ? 2 : 3 });
for (const list of growth.lists) {
  const at = (k: number) => growth.msPerRequest[k][list];
  // Speed is the inverse of time, hence 1× over 100×: 2 ms growing to 4 ms gives 0.50, and 1.00
  // means no slowdown. The target shows only for the three names listed, which must equal those in
  // `growth.lists`.
  row(
    `${list}: speed at 100× the catalog ÷ at 1×`,
    ratio(at(1) / at(100)),
    ['category list', 'search word matching nothing', 'merchant list by price'].includes(list) ? '≥ 0.7' : '',
    `${at(1).toFixed(2)} / ${at(10).toFixed(2)} / ${at(100).toFixed(2)} ms per request at 1× / 10× / 100×`,
  );
}

printRows();
