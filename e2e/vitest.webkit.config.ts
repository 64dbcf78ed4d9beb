import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The WebKit pass: the test files written for both engines, again in WebKitGTK's MiniBrowser
// (the engine of WKWebView) through its WebDriver. One browser per file, under a display.
export const BOTH_ENGINES = [
  'e2e/logoff.test.ts',
  'e2e/ordering_flow.test.ts',
  'e2e/robustness.test.ts',
  'e2e/profile.test.ts',
  'e2e/orders.test.ts',
  'e2e/reports.test.ts',
  'e2e/personal_data.test.ts',
  'e2e/forged_messages.test.ts',
  'e2e/seams.test.ts',
  'e2e/screen_code_failures.test.ts',
  'e2e/dark_look.test.ts',
];

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: BOTH_ENGINES,
    environment: 'node',
    env: { E2E_ENGINE: 'webkit' },
    globalSetup: ['e2e/webkit_setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
