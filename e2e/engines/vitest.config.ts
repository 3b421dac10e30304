import { defineConfig } from 'vitest/config';

// The journey in WebKitGTK and Firefox: `npm run test:engines` (scripts/engines.mjs gives it a display).
export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['e2e/engines/*.engines.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    globalSetup: ['e2e/harness/global-setup.ts'],
  },
});
