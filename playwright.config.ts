import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

const port = Number(process.env['BV_PORT'] ?? 8200);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  // Refuses a build older than the code it would test in the code's stead.
  globalSetup: './e2e/support/fresh-build.ts',
  forbidOnly: !!process.env['CI'],
  retries: 0,
  // The tests share the stand-in server's state: one at a time, each from a reset.
  workers: 1,
  fullyParallel: false,
  reporter: 'list',
  timeout: 60_000,
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'fr-FR',
    trace: 'retain-on-failure',
    // The browser build's service worker would answer the app's files from its cache, out of
    // reach of page.route(): only the tests of the worker itself let it run (e2e/web-app.spec.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
  },
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    url: `${baseURL}/api/deadline`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      BV_PORT: String(port),
      BV_HOST: '127.0.0.1',
      BV_TEST_MODE: '1',
      ...(process.env['BV_WWW'] ? { BV_WWW: process.env['BV_WWW'] } : {}),
    },
  },
});
