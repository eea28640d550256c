/*
 * Starts the demo server on a real port over a small made-up build in a temporary folder and
 * checks what travels over HTTP: status, headers, encoded bytes and dropped connections. One
 * server is shared by the tests, apart from the last, which starts its own without a build. Tests
 * that set misbehaviour rules on the shared root site therefore reset it afterwards. fetch serves
 * where the decoded answer is enough, raw where the bytes themselves matter, and Chromium where
 * the browser's own handling of a failure is the point.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromeArgs } from '../scripts/chrome-args.mjs';
import { findChrome } from '../scripts/find-chrome.mjs';
import { type DemoServer, startDemoServer } from './server';

let dist: string;
let demo: DemoServer;
let base: string;

/**
 * The repeated word compresses well. Its letters take more than one byte each in UTF-8, so a
 * length counted in characters would not equal the content-length checked below.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `وشە ${i}`))};\n`;
const PAGE = '<!doctype html><div id="app"></div><script type="module" src="/assets/app-def456.js"></script>';

/** One request with the bytes as they travel: fetch would undo the encoding. */
function raw(
  path: string,
  acceptEncoding: string | null,
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // null leaves the header out altogether, and Node's http client does not add one by itself.
    const headers = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
    // get ends the request on its own, and a method given in the options still holds, so HEAD goes
    // through here too.
    const request = get(base + path, { headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * Goes by the encoding the answer claims, so a body that does not match its header makes the
 * decompression throw. An encoding other than br or gzip fails the expectation.
 */
function decode(body: Buffer, encoding: string | string[] | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  expect(encoding).toBeUndefined();
  return body.toString('utf8');
}

beforeAll(async () => {
  // Random characters are added to the prefix, so runs side by side get separate folders.
  dist = mkdtempSync(join(tmpdir(), 'quilo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><div id="app"></div><script type="module" src="/assets/index-abc123.js"></script>',
  );
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // Copies as the build writes them; the worker has only a gzip one, as when brotli did not pay.
  const copies: [string, string, ('br' | 'gz')[]][] = [
    ['assets/app-def456.js', SCRIPT, ['br', 'gz']],
    ['index.html', PAGE, ['br', 'gz']],
    ['sw-copy.js', SCRIPT, ['gz']],
  ];
  // Compressed copies lie beside the original under its name plus .br or .gz. The index.html entry
  // overwrites the page written above, so PAGE is what the server sends, while index-abc123.js and
  // sw.js stay without copies.
  for (const [path, text, kinds] of copies) {
    writeFileSync(join(dist, path), text);
    if (kinds.includes('br')) writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text));
    if (kinds.includes('gz')) writeFileSync(join(dist, `${path}.gz`), gzipSync(text));
  }
  // The folder has to exist by now, because the server looks for it once at start. Port 0 lets the
  // system choose a free port.
  demo = await startDemoServer({ port: 0, dist });
  // The test paths begin with a slash, so the one at the end of the url is cut to avoid a double
  // slash.
  base = demo.url.replace(/\/$/, '');
});

afterAll(async () => {
  // demo is still undefined if the setup failed before the server was up. The optional call then
  // lets the folder be removed all the same.
  await demo?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the app and the demo site on one origin', () => {
  // App addresses without a file, such as /post/post-12, get the index page with 200, while a
  // missing asset or icon gets a plain 404. fetch resolves %2e%2e as a parent folder before
  // sending, so the last row asks the server for /etc/passwd, which is not in dist and gets the
  // index page.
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
    // The 404 rows give null here and leave the cache header unchecked.
    if (cache) expect(response.headers.get('cache-control')).toContain(cache);
    const csp = response.headers.get('content-security-policy');
    if (isIndex) {
      expect(await response.text()).toContain('<div id="app">');
      // Directives are matched as substrings, so their order is free.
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

  // With frame-ancestors 'none' on this answer, browsers would refuse to show the player in a
  // frame even on the same origin.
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
    // The port was chosen by the system, so this address can only have come from the running
    // server or the request, not from a fixed setting.
    expect(JSON.stringify(body)).toContain(`${base}/demo-media/`);
  });

  it('drops the connection when offline, and lets an abandoned hang go', async () => {
    // The control endpoint reads the body as text and parses it, so no JSON content type is
    // needed.
    await fetch(`${base}/__control`, {
      method: 'POST',
      body: JSON.stringify({
        misbehave: [
          { kind: 'offline', path: '/api/v1/home.php' },
          { kind: 'hang', path: '/api/v1/settings.php' },
        ],
      }),
    });
    // A connection closed before any answer reaches fetch's caller as a TypeError, not as a
    // response with a status.
    await expect(fetch(`${base}/api/v1/home.php`)).rejects.toBeInstanceOf(TypeError);
    // The answer never comes within the 200 ms, so the client gives up, and AbortSignal.timeout
    // names that error TimeoutError.
    await expect(
      fetch(`${base}/api/v1/settings.php`, { signal: AbortSignal.timeout(200) }),
    ).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    // A path without a rule still answers, so the abandoned request does not block the server.
    expect((await fetch(`${base}/api/v1/categories.php`)).status).toBe(200);
    // The root site is shared, so rules left behind could spoil later tests.
    await fetch(`${base}/__control`, { method: 'POST', body: '{"reset":true}' });
  });

  // Chromium may resend a request by itself when a reused connection is dropped. The resent one
  // would find the one-time rule used up and succeed, and the page would never see the failure.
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
      // Clearing after the page load keeps earlier requests out of the count below. It has to come
      // before misbehave, because a reset removes rules as well.
      demo.handler.root.reset();
      demo.handler.root.misbehave([{ kind: 'offline', path: '/api/v1/home.php', times: 1 }]);
      const outcome = await page.evaluate(async () => {
        // Reading this answer to its end leaves an open connection for the next fetch to reuse,
        // the case in which a browser may resend.
        await (await fetch('/api/v1/settings.php')).text();
        // Both outcomes become strings, because an error thrown inside evaluate would end the
        // script before the second fetch.
        const first = await fetch('/api/v1/home.php').then(
          (r) => `answered ${r.status}`,
          (e: unknown) => String(e),
        );
        const second = await fetch('/api/v1/home.php').then((r) => `answered ${r.status}`);
        return [first, second];
      });
      expect(outcome).toEqual(['TypeError: Failed to fetch', 'answered 200']);
      // The failed request is logged too, so two entries match the two fetches. A third would be
      // one the browser sent by itself.
      expect(demo.handler.root.requests().filter((r) => r.path === '/api/v1/home.php')).toHaveLength(2);
    } finally {
      await browser.close();
    }
  });
});

describe('what travels compressed', () => {
  // Weights come first: br;q=0.5 loses to gzip, whose weight defaults to 1. At equal weight br
  // wins even when listed later, q=0 rules an encoding out, and * admits br. When no accepted
  // encoding has a copy, the plain file is sent.
  it.each([
    // path, Accept-Encoding, encoding sent, cache, body
    ['/assets/app-def456.js', 'gzip, deflate, br, zstd', 'br', 'immutable', SCRIPT],
    ['/assets/app-def456.js', 'gzip', 'gzip', 'immutable', SCRIPT],
    ['/assets/app-def456.js', 'br;q=0.5, gzip', 'gzip', 'immutable', SCRIPT],
    ['/assets/app-def456.js', 'br;q=0, gzip;q=0', undefined, 'immutable', SCRIPT],
    ['/assets/app-def456.js', 'identity', undefined, 'immutable', SCRIPT],
    ['/assets/app-def456.js', '*', 'br', 'immutable', SCRIPT],
    ['/assets/app-def456.js', null, undefined, 'immutable', SCRIPT],
    ['/', 'gzip, br', 'br', 'no-cache', PAGE],
    ['/post/post-12', 'gzip', 'gzip', 'no-cache', PAGE],
    // Brotli asked for first, but only a gzip copy exists.
    ['/sw-copy.js', 'br, gzip', 'gzip', 'no-cache', SCRIPT],
    ['/sw-copy.js', 'br', undefined, 'no-cache', SCRIPT],
  ])('%s with Accept-Encoding %j is sent as %s', async (path, accept, encoding, cache, text) => {
    const response = await raw(path, accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on plain answers as well, since a cache must know that the same address has other
    // forms.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['cache-control']).toContain(cache);
    expect(response.headers['content-type']).toMatch(/^text\/(javascript|html); charset=utf-8$/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // The length counts the bytes sent, not those of the decoded text.
    expect(Number(response.headers['content-length'])).toBe(response.body.byteLength);
    expect(decode(response.body, response.headers['content-encoding'])).toBe(text);
    // Choosing a compressed copy of the page must not lose its framing headers.
    if (path === '/' || path.startsWith('/post/')) {
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(response.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('answers HEAD with the length of what GET would send, and no body', async () => {
    // This local get hides the imported function only inside the test; raw still uses the import.
    const get = await raw('/assets/app-def456.js', 'br');
    const head = await raw('/assets/app-def456.js', 'br', 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(get.body.byteLength));
    expect(head.body.byteLength).toBe(0);
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('compresses the API answers for Accept-Encoding %s', async (accept, encoding) => {
    const response = await raw('/api/v1/home.php?lang=3', accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Only part of the value is compared, so Vary may name other headers too.
    expect(response.headers.vary).toContain('Accept-Encoding');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(Number(response.headers['content-length'])).toBe(response.body.byteLength);
    const text = decode(response.body, encoding);
    const body = JSON.parse(text) as { success: boolean; data: { sections: unknown[] } };
    expect(body.success).toBe(true);
    // text.length counts UTF-16 units, and UTF-8 never needs fewer bytes than that, so the real
    // saving is at least the factor of four asked for here.
    if (encoding) expect(response.body.byteLength).toBeLessThan(text.length / 4);
  });

  it('leaves tiny answers and PDFs as they are, and keeps misbehaving answers intact', async () => {
    // This answer stays plain although br is accepted, so its bytes can be parsed without
    // decoding.
    const small = await raw('/api/v1/no-such-endpoint.php', 'br');
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toMatchObject({ success: false });
    const pdf = await raw('/book-file.php?id=1&action=read', 'br');
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['content-encoding']).toBeUndefined();
    expect(pdf.body.subarray(0, 5).toString()).toBe('%PDF-');

    // Sets the rule on the root site directly, which has the same effect as posting it to
    // /__control.
    demo.handler.root.misbehave([{ kind: 'status-500', path: '/api/v1/home.php', message: 'ناکرێت' }]);
    try {
      const failed = await raw('/api/v1/home.php', 'gzip');
      expect(failed.status).toBe(500);
      // The test does not fix whether this answer is compressed, so decode follows the header it
      // came with.
      expect(JSON.parse(decode(failed.body, failed.headers['content-encoding']))).toEqual({
        success: false,
        message: 'ناکرێت',
      });
    } finally {
      demo.handler.root.reset();
    }
  });
});

describe('before the app is built', () => {
  it('says how to build, and still serves the API', async () => {
    // The missing folder makes the server fall back to its notice for app paths. It runs on its
    // own port beside the shared server.
    const bare = await startDemoServer({ port: 0, dist: join(dist, 'not-there') });
    try {
      const page = await fetch(bare.url);
      expect(page.status).toBe(503);
      expect(await page.text()).toContain('npm run build');
      // bare.url already ends in a slash, so the path starts without one.
      expect((await fetch(`${bare.url}api/v1/settings.php`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
