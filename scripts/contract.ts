// npm run contract -- --base-url URL [--lang en|zh]
// Checks that a marketplace server speaks the app's contract; exits 0 only when every check passes.
import { parseArgs } from 'node:util';
import { type CheckResult, runContract } from './contract/run_contract';

function table(results: CheckResult[]): string {
  // `passed` is tested first, so an optional request reads as absent only when it failed.
  const rows = results.map((result) => [
    result.endpoint,
    result.sent,
    result.passed ? 'pass' : result.optional ? 'absent (optional)' : 'FAIL',
    result.problem ?? '',
  ]);
  const header = ['endpoint', 'sent', 'result', 'problem'];
  // Each column fits its longest cell, up to 60: a longest cell of 19 gives 19, one of 75 gives
  // 60.
  const widths = header.map((title, column) =>
    Math.min(60, Math.max(title.length, ...rows.map((row) => row[column].length))),
  );
  // Longer cells are cut to the column width, except in the last column, where the problem text
  // stays whole.
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === cells.length - 1 ? cell : cell.slice(0, widths[column]).padEnd(widths[column]),
      )
      .join('  ');
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { 'base-url': { type: 'string' }, lang: { type: 'string', default: 'en' } },
  });
  const baseUrl = values['base-url'];
  // The scheme is required because `runContract` derives the socket address from it: `http` gives
  // `ws`, `https` gives `wss`.
  if (!baseUrl || !/^https?:\/\//.test(baseUrl)) {
    console.error('usage: npm run contract -- --base-url http(s)://host[:port] [--lang en|zh]');
    return 2;
  }
  // The app's own debug lines would drown the table.
  console.debug = () => {};
  const results = await runContract({ baseUrl, lang: values.lang ?? 'en' });
  console.log(table(results));
  // An absent optional request does not count as failed: of 20 results with one such and one real
  // failure, 19 are reported as passed and the code is 1.
  const failed = results.filter((result) => !result.passed && !result.optional).length;
  console.log(`\n${results.length - failed} of ${results.length} checks passed`);
  return failed === 0 ? 0 : 1;
}

process.exitCode = await main();
