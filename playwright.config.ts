import { defineConfig } from '@playwright/test';
import { chromiumPath, QUIET_FLAGS } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8788',
    viewport: { width: 390, height: 844 },
    trace: 'off',
    // The web build's service worker sees the page's requests before the tests' routes do: it is
    // let in only where a test is about it (the offline start).
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...QUIET_FLAGS, '--autoplay-policy=no-user-gesture-required'],
    },
  },
});
