import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromeArgs } from '../scripts/chrome-args.mjs';
import { findChrome } from '../scripts/find-chrome.mjs';
import { type DemoServer, startDemoServer } from './server';

let dist: string;
let demo: DemoServer;
let base: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quilo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><div id="app"></div><script type="module" src="/assets/index-abc123.js"></script>',
  );
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  demo = await startDemoServer({ port: 0, dist });
  base = demo.url.replace(/\/$/, '');
});

afterAll(async () => {
  await demo?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the app and the demo site on one origin', () => {
  it.each([
    ['/', 200, 'text/html', 'no-cache', true],
    ['/post/post-12', 200, 'text/html', 'no-cache', true],
    [`/tag/${encodeURIComponent('وەرزشی ژنان')}`, 200, 'text/html', 'no-cache', true],
    ['/index.html', 200, 'text/html', 'no-cache', true],
    ['/assets/index-abc123.js', 200, 'text/javascript', 'immutable', false],
    ['/sw.js', 200, 'text/javascript', 'no-cache', false],
    ['/assets/missing-000.js', 404, 'text/plain', null, false],
    ['/favicon.ico', 404, 'text/plain', null, false],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html', 'no-cache', true],
  ])('%s answers %i %s', async (path, status, type, cache, isIndex) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    if (cache) expect(response.headers.get('cache-control')).toContain(cache);
    const csp = response.headers.get('content-security-policy');
    if (isIndex) {
      expect(await response.text()).toContain('<div id="app">');
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-src 'self' https:");
      expect(csp).toContain("worker-src 'self' blob:");
      expect(csp).toContain("img-src 'self' https: data: blob:");
      expect(csp).toContain("style-src 'self' 'unsafe-inline'");
      expect(csp).not.toContain("'unsafe-eval'");
      // No other site may frame the app.
      expect(csp).toContain("frame-ancestors 'none'");
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('permissions-policy')).toContain('geolocation=()');
    } else {
      expect(response.headers.get('x-frame-options')).toBeNull();
    }
  });

  it('lets the stand-in of the video host be framed', async () => {
    const response = await fetch(`${base}/demo-media/embed/live?rel=0&autoplay=1`);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-frame-options')).toBeNull();
    expect(response.headers.get('content-security-policy')).not.toContain('frame-ancestors');
  });

  it('serves the demo API beside the app', async () => {
    const response = await fetch(`${base}/api/v1/home.php?lang=3`);
    const body = (await response.json()) as { success: boolean; data: { sections: unknown[] } };
    expect(body.success).toBe(true);
    expect(body.data.sections.length).toBeGreaterThan(3);
    expect(JSON.stringify(body)).toContain(`${base}/demo-media/`);
  });

  it('drops the connection when offline, and lets an abandoned hang go', async () => {
    await fetch(`${base}/__control`, {
      method: 'POST',
      body: JSON.stringify({
        misbehave: [
          { kind: 'offline', path: '/api/v1/home.php' },
          { kind: 'hang', path: '/api/v1/settings.php' },
        ],
      }),
    });
    await expect(fetch(`${base}/api/v1/home.php`)).rejects.toBeInstanceOf(TypeError);
    await expect(
      fetch(`${base}/api/v1/settings.php`, { signal: AbortSignal.timeout(200) }),
    ).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    expect((await fetch(`${base}/api/v1/categories.php`)).status).toBe(200);
    await fetch(`${base}/__control`, { method: 'POST', body: '{"reset":true}' });
  });

  it('fails a browser fetch once for a one-time offline rule, without the browser resending it', async () => {
    const executablePath = findChrome();
    expect(executablePath, 'Chromium is needed: set CHROME_PATH').toBeTruthy();
    const browser = await chromium.launch({
      executablePath: executablePath ?? undefined,
      args: chromeArgs(),
    });
    try {
      const page = await browser.newPage();
      await page.goto(`${base}/`);
      demo.handler.root.reset();
      demo.handler.root.misbehave([{ kind: 'offline', path: '/api/v1/home.php', times: 1 }]);
      const outcome = await page.evaluate(async () => {
        await (await fetch('/api/v1/settings.php')).text();
        const first = await fetch('/api/v1/home.php').then(
          (r) => `answered ${r.status}`,
          (e: unknown) => String(e),
        );
        const second = await fetch('/api/v1/home.php').then((r) => `answered ${r.status}`);
        return [first, second];
      });
      expect(outcome).toEqual(['TypeError: Failed to fetch', 'answered 200']);
      expect(demo.handler.root.requests().filter((r) => r.path === '/api/v1/home.php')).toHaveLength(2);
    } finally {
      await browser.close();
    }
  });
});

describe('before the app is built', () => {
  it('says how to build, and still serves the API', async () => {
    const bare = await startDemoServer({ port: 0, dist: join(dist, 'not-there') });
    try {
      const page = await fetch(bare.url);
      expect(page.status).toBe(503);
      expect(await page.text()).toContain('npm run build');
      expect((await fetch(`${bare.url}api/v1/settings.php`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
