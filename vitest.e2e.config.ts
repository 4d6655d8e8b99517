import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // A poll waits for what the page will show; on a loaded machine a list that reloads after a tap
    // can take longer than the default second, and a poll that gives up early fails a right screen.
    expect: { poll: { timeout: 10000 } },
  },
});
