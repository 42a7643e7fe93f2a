import { defineConfig } from 'vitest/config';

// Each test file starts its own reference server (a fresh seeded database) in a hook; on a busy
// machine that takes longer than the default ten seconds.
const SERVER_HOOK_TIMEOUT = 60_000;

export default defineConfig({
  test: {
    // Debug lines and server logs only for the tests that fail.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: SERVER_HOOK_TIMEOUT,
        },
      },
      {
        // The same server tests and the contract kit, on PostgreSQL (started by the setup).
        test: {
          name: 'server-postgres',
          include: ['server/test/**/*.test.ts', 'app/test/contract/contract_kit.test.ts'],
          // The start script's test is about the process, not the engine.
          exclude: ['**/node_modules/**', 'server/test/start_script.test.ts'],
          environment: 'node',
          env: { LUMARA_TEST_ENGINE: 'postgres' },
          globalSetup: ['server/test/support/postgres_setup.ts'],
          testTimeout: 20_000,
          hookTimeout: SERVER_HOOK_TIMEOUT,
        },
      },
      {
        test: {
          name: 'app',
          include: ['app/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: SERVER_HOOK_TIMEOUT,
        },
      },
      {
        test: {
          name: 'views',
          include: ['app/test/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['app/test/support/dom_setup.ts'],
          testTimeout: 20_000,
          hookTimeout: SERVER_HOOK_TIMEOUT,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global_setup.ts'],
          // A poll waits for the browser; a second is too short on a busy machine.
          expect: { poll: { timeout: 15_000 } },
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
