/*
 * Runs the end-to-end tests in Node, in at most four workers.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 45000,
    hookTimeout: 45000,
    maxWorkers: 4,
  },
});
