import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Passwords hashed at a lower cost than production: the tests check rules, not the cost.
    env: { PASSWORD_HASH_COST: '12' },
    // Server processes started by the tests run the built server, as `npm start` does.
    globalSetup: ['scripts/build-servidor.mjs'],
    include: ['e2e/**/*.e2e.ts'],
    // Ceilings, not expectations: on a machine running several suites at once a browser step can take long.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // expect.poll waits for what the page draws; its own default (1 s) is a guess at the machine's speed.
    expect: { poll: { timeout: 60_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
