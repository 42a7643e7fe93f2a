// @ts-check
// Runs every test project and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

// Lint and types first: either failing fails the run even when every test passes.
const lint = spawnSync('npx', ['biome', 'check', '.'], { stdio: 'inherit' });
const typecheck = spawnSync('npm', ['run', '--silent', 'typecheck'], { stdio: 'inherit' });

// One Capacitor runtime in the app: plugins of mixed major versions would each bring their own.
function capacitorCoreVersions() {
  const ls = spawnSync('npm', ['ls', '@capacitor/core', '--all', '--json'], { encoding: 'utf8' });
  const versions = new Set();
  /** @typedef {{ version?: string, invalid?: string, dependencies?: Record<string, LsNode> }} LsNode */
  /** @param {LsNode} node */
  const visit = (node) => {
    for (const [name, dep] of Object.entries(node.dependencies ?? {})) {
      if (name === '@capacitor/core') versions.add(dep.version ?? dep.invalid ?? 'missing');
      visit(dep);
    }
  };
  visit(JSON.parse(ls.stdout || '{}'));
  return [...versions];
}
const capacitorVersions = capacitorCoreVersions();
const oneCapacitor = capacitorVersions.length === 1;
if (!oneCapacitor) console.error(`@capacitor/core must resolve to one version, found: ${capacitorVersions.join(', ')}`);

const report = '.vitest-report.json';
fs.rmSync(report, { force: true });
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
let passed = 0;
let failed = 0;
if (fs.existsSync(report)) {
  const result = JSON.parse(fs.readFileSync(report, 'utf8'));
  passed = result.numPassedTests ?? 0;
  failed = (result.numFailedTests ?? 0) + (result.numRuntimeErrorTestSuites ?? 0);
}
// A run that broke before or after its tests (a setup error, an unhandled rejection) counts as a failure.
if (run.status !== 0 && failed === 0) failed = 1;
if (lint.status !== 0) failed += 1;
if (typecheck.status !== 0) failed += 1;
if (!oneCapacitor) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
