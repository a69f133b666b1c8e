import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Passwords hashed at a lower cost than production: the tests check rules, not the cost.
    env: { PASSWORD_HASH_COST: '12' },
    // Server processes started by the tests run the built server, as `npm start` does.
    globalSetup: ['scripts/build-servidor.mjs'],
    include: ['client/**/*.test.ts', 'server/**/*.test.ts'],
    // Account tests hash passwords at the production cost; on a loaded machine that takes a while.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
