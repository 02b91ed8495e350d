import { defineConfig } from 'vitest/config';

// On PostgreSQL every test app gets a new schema and runs the migrations into it: a few
// seconds of DDL each, more on a loaded machine, so set-up hooks get the same room as tests.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    globalSetup: ['src/testing/pg-teardown.ts'],
  },
});
