/*
 * Runs the end-to-end tests one at a time in Chromium with a phone's profile, against a demo
 * server the runner starts itself.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromeArgs } from './scripts/chrome-args.mjs';
import { findChrome } from './scripts/find-chrome.mjs';

/**
 * The base address, the readiness check and the server's own PORT all take this value, so they
 * cannot drift apart.
 */
const PORT = Number(process.env.E2E_PORT ?? 4318);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: findChrome() ?? undefined, args: chromeArgs() },
    locale: 'ar',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node --import tsx demo/server.ts',
    url: `http://127.0.0.1:${PORT}/api/v1/settings.php`,
    env: { PORT: String(PORT), HOST: '127.0.0.1' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
