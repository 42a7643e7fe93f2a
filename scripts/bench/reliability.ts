// The fault journeys (e2e/faults_*.test.ts) under many seeds: each run drives a real screen through
// the fault-injecting relay and then reads the server's database. A run that fails its checks is a
// wrong end state, a false notice or a lost message; the target is none of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const SEEDS = Number(process.env.RELIABILITY_SEEDS ?? 12);

interface Assertion {
  title: string;
  ancestorTitles: string[];
  status: string;
  failureMessages: string[];
}
interface Report {
  testResults: { name: string; assertionResults: Assertion[] }[];
}

function main() {
  const journeys = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter((name) => /^faults_.*\.test\.ts$/.test(name))
    .map((name) => `e2e/${name}`);
  if (journeys.length === 0) {
    console.log('no fault journeys found');
    return;
  }
  const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumara-reliability-')), 'report.json');
  const seeds = Array.from({ length: SEEDS }, (_, i) => 101 + i).join(',');
  spawnSync(
    'npx',
    ['vitest', 'run', '--project', 'e2e', '--reporter=json', `--outputFile.json=${report}`, ...journeys],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, FAULT_SEEDS: seeds } },
  );
  if (!fs.existsSync(report)) {
    console.log('the fault journeys did not run');
    return;
  }
  const result = JSON.parse(fs.readFileSync(report, 'utf8')) as Report;
  const rows = new Map<string, { runs: number; failed: number; firstFailure: string }>();
  for (const file of result.testResults) {
    for (const test of file.assertionResults) {
      // Runs of one journey differ only by their seed: group them under the journey's name.
      const journey = `${path.basename(file.name, '.test.ts')}: ${[...test.ancestorTitles, test.title].join(' ')}`
        .replace(/\bseed \d+\b/g, 'seed N')
        .trim();
      const row = rows.get(journey) ?? { runs: 0, failed: 0, firstFailure: '' };
      row.runs += 1;
      if (test.status !== 'passed') {
        row.failed += 1;
        row.firstFailure ||= (test.failureMessages[0] ?? test.status).split('\n')[0].slice(0, 120);
      }
      rows.set(journey, row);
    }
  }
  let runs = 0;
  let failed = 0;
  console.log(`| journey | runs | wrong end states or false notices | first failure |`);
  console.log(`|---|---|---|---|`);
  for (const [journey, row] of rows) {
    runs += row.runs;
    failed += row.failed;
    console.log(`| ${journey} | ${row.runs} | ${row.failed} | ${row.firstFailure} |`);
  }
  console.log(`| all (${SEEDS} seeds each) | ${runs} | ${failed} (target 0, over at least 50 runs) | |`);
}

main();
