import { defineConfig } from 'vitest/config';

// The core flows again in WebKit (WebKitGTK through its WebDriver, on Xvfb): one
// file at a time, each with its own display, driver and sandbox.
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    globalSetup: ['e2e/webkit/global-setup.ts'],
    fileParallelism: false,
  },
});
