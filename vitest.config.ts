import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['client/**/*.test.ts', 'server/**/*.test.ts'],
    // Account tests hash passwords at the production cost; on a loaded machine that takes a while.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
