import { defineConfig } from 'vitest/config';

// Browser journeys: the built app (dist-e2e) in Chromium at a phone viewport against demo backends.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits on the app in a browser that shares the machine with three other journeys:
    // it returns as soon as the app is there, and only a real failure waits this long.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
