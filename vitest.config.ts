import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'server', include: ['server/test/**/*.test.ts'], environment: 'node', testTimeout: 20_000 },
      },
      {
        plugins: [react()],
        test: { name: 'app', include: ['app/test/**/*.test.ts'], environment: 'node', testTimeout: 20_000 },
      },
      {
        plugins: [react()],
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
