// Takes phone-sized screenshots of app addresses in light and dark, right to left and left to right.
// Usage: node scripts/screenshots.mjs http://127.0.0.1:4173 out-dir /path1 /path2 ...
// Left to right is shown by storing the demo's left-to-right language (id 5) before the app starts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromeArgs } from './chrome-args.mjs';
import { findChrome } from './find-chrome.mjs';

const [origin, outDir, ...addresses] = process.argv.slice(2);
if (!origin || !outDir || addresses.length === 0) {
  console.error('usage: node scripts/screenshots.mjs ORIGIN OUT_DIR ADDRESS...');
  process.exit(2);
}
mkdirSync(outDir, { recursive: true });
const wait = Number(process.env.SHOT_WAIT_MS ?? 1500);
const browser = await chromium.launch({ executablePath: findChrome() ?? undefined, args: chromeArgs() });
try {
  for (const scheme of ['light', 'dark']) {
    for (const dir of ['rtl', 'ltr']) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
        colorScheme: scheme,
      });
      if (dir === 'ltr') {
        await context.addInitScript(() => {
          localStorage.setItem('app_lang_id', '5');
          localStorage.setItem('app_lang_id_rtl', 'false');
        });
      }
      const page = await context.newPage();
      for (const address of addresses) {
        await page.goto(new URL(address, origin).href);
        await page.waitForTimeout(wait);
        const name = `${address.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '') || 'home'}-${scheme}-${dir}.png`;
        await page.screenshot({ path: join(outDir, name) });
        console.log(join(outDir, name));
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
}
