import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 90_000,
    // One file at a time: each starts its own backend and browser, and Vite servers started together race on
    // their shared dependency cache, reloading pages under the tests.
    fileParallelism: false,
    maxWorkers: 1,
  },
});
