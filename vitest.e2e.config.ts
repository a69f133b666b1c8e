import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Passwords hashed at a lower cost than production: the tests check rules, not the cost.
    env: { PASSWORD_HASH_COST: '12' },
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
