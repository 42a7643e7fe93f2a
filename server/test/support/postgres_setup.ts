/*
 * Runs the database script once for the test project, reads the address and folder from its
 * output, and provides the address that `test_database` injects. The returned teardown stops the
 * server by that folder.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import './test_database';

const root = path.resolve(import.meta.dirname, '../../..');
const script = path.join(root, 'scripts/postgres_dev.mjs');

/** Starts a throwaway PostgreSQL for the tests on PostgreSQL; a run without one fails here. */
export default function setup(project: TestProject) {
  let output: string;
  try {
    output = execFileSync('node', [script, 'start'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    // Piped stderr holds the script's own message; when it is empty, the error itself is shown.
    const stderr = (error as { stderr?: string }).stderr?.trim();
    throw new Error(`The server tests on PostgreSQL cannot run: ${stderr || String(error)}`);
  }
  const url = /^DATABASE_URL=(.+)$/m.exec(output)?.[1];
  // The greedy `.*` captures what follows the last " stop ": `stop: node x stop /tmp/pg` gives
  // `/tmp/pg`.
  const folder = /^stop: .* stop (.+)$/m.exec(output)?.[1];
  if (!url || !folder) throw new Error(`scripts/postgres_dev.mjs printed no DATABASE_URL: ${output}`);
  project.provide('testDatabaseUrl', url);
  return () => {
    execFileSync('node', [script, 'stop', folder], { stdio: 'inherit' });
  };
}
