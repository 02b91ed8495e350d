import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Each test file starts its own service (own port, own data folder) and its own Chromium, so
// files share nothing and run side by side; E2E_WORKERS bounds how many at once.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, os.availableParallelism() >> 1));

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: workers > 1,
    maxWorkers: workers,
  },
});
