import { defineConfig } from 'vitest/config';

// End-to-end journeys: real Chromium against the built pages and the stand-in platform.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
