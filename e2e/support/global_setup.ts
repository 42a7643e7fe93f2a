import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startTestServer } from '../../server/test/support/test_server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const root = path.resolve(import.meta.dirname, '../..');

/** Builds the app and serves it with the reference server, as `npm start` does. */
export default async function setup(project: TestProject) {
  // The build `npm start` serves: Vitest's own NODE_ENV=test would make a development bundle.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const server = await startTestServer({ appDir: path.join(root, 'app/dist') });
  project.provide('baseUrl', server.url);
  return () => server.close();
}
