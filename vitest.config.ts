/*
 * Splits the Vitest run into two projects, told apart by file location, so the slow browser suite
 * gets its own global setup and longer timeouts.
 */
import { defineConfig } from 'vitest/config';

/**
 * Both projects pin TZ, so local-time results don't vary with the host's zone; a test matching
 * neither include pattern is silently not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/globalSetup.ts'],
          // budgets for a loaded machine; a passing run takes a fraction of them
          testTimeout: 180000,
          hookTimeout: 120000,
          expect: { poll: { timeout: 10000 } },
          env: { TZ: 'Asia/Shanghai' },
        },
      },
    ],
  },
});
