import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A page waits on a real service and browser; a busy machine must not turn that into a failure.
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['e2e/support/global-setup.ts'],
  },
});
