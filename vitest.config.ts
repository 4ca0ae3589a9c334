/*
 * Sets Vitest to the Node environment, with twenty seconds allowed per test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts'],
    reporters: ['default', './test/support/summary_reporter.ts'],
    testTimeout: 20000,
  },
});
