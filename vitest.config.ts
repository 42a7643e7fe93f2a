import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Debug lines and server logs only for the tests that fail.
    silent: 'passed-only',
    projects: [
      {
        test: { name: 'server', include: ['server/test/**/*.test.ts'], environment: 'node', testTimeout: 20_000 },
      },
      {
        test: { name: 'app', include: ['app/test/**/*.test.ts'], environment: 'node', testTimeout: 20_000 },
      },
      {
        test: {
          name: 'views',
          include: ['app/test/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['app/test/support/dom_setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
