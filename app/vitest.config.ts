import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    // Leaves room for the condition waits of setup.ts (5 s each) on a slow machine.
    testTimeout: 15000,
  },
});
