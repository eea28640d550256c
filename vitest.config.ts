import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { demoMiddleware } from './demo/vite-plugin';
import { chromeArgs } from './scripts/chrome-args.mjs';
import { findChrome } from './scripts/find-chrome.mjs';

const chrome = findChrome() ?? undefined;

export default defineConfig({
  define: { __QUILO_SITE_ORIGIN__: JSON.stringify('') },
  test: {
    // A loaded machine (or CI beside other work) can be slow to answer; waits end early when they succeed.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        plugins: [preact(), demoMiddleware()],
        // Pre-bundled up front: discovering them mid-run reloads the page under a running test.
        optimizeDeps: {
          include: ['dompurify', 'pdfjs-dist', 'pdfjs-dist/web/pdf_viewer.mjs', 'pdf-lib', 'fast-check'],
        },
        test: {
          name: 'browser',
          // Several files share one browser: on a busy machine a whole road through a screen can take a while.
          testTimeout: 30_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-support/browser-setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chrome, args: chromeArgs() },
              contextOptions: { hasTouch: true, locale: 'ar' },
            }),
            viewport: { width: 390, height: 844 },
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
