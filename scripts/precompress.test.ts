/*
 * Runs precompressDir on a real temporary folder and looks at the .br and .gz files it leaves
 * beside the originals. Each test gets a new folder, removed afterwards, so no copy carries over.
 * One test covers files that shrink, the other those that must end up without copies.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.mjs';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quilo-precompress-'));
  mkdirSync(join(dir, 'assets'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Repetitive rows that compress well, with Kurdish letters that take more than one byte each.
 */
const text = (n: number) =>
  `${Array.from({ length: n }, (_, i) => `<p class="row">بابەت ${i}</p>`).join('\n')}\n`;

describe('compressed copies beside the build', () => {
  it('writes brotli and gzip copies of text, nested too, that decode to the file', async () => {
    const files = {
      'index.html': text(50),
      'sw.js': text(80),
      'manifest.webmanifest': JSON.stringify({ name: 'Quilo', icons: Array(30).fill({ src: '/icon.svg' }) }),
      'assets/app-1a2b.js': text(300),
      'assets/pdf.worker-3c4d.mjs': text(300),
      'assets/app-1a2b.css': text(40).replaceAll('<p', '.x{color:red}<p'),
      'assets/engine-5e6f.wasm': text(100),
    };
    for (const [path, body] of Object.entries(files)) writeFileSync(join(dir, path), body);
    await precompressDir(dir);
    for (const [path, body] of Object.entries(files)) {
      const br = readFileSync(join(dir, `${path}.br`));
      const gz = readFileSync(join(dir, `${path}.gz`));
      expect(brotliDecompressSync(br).toString('utf8'), path).toBe(body);
      expect(gunzipSync(gz).toString('utf8'), path).toBe(body);
      // Sizes are compared in bytes, because the string's length would count characters.
      expect(br.byteLength, path).toBeLessThan(Buffer.byteLength(body));
    }
  });

  it('skips what does not shrink, leaves other kinds alone, and removes a stale copy', async () => {
    // Random bytes do not compress, so no copy gets down to the 3686 bytes that a tenth off 4096
    // would require.
    const noise = randomBytes(4096);
    // At 42 bytes the file is too short: gzip's header and trailer alone take 18.
    writeFileSync(join(dir, 'registerSW.js'), 'navigator.serviceWorker.register("/sw.js")');
    writeFileSync(join(dir, 'assets', 'noise-7a8b.js'), noise);
    writeFileSync(join(dir, 'assets', 'noise-7a8b.js.br'), 'left from an earlier build');
    // These would shrink well as text; their extensions alone keep them from being compressed.
    writeFileSync(join(dir, 'assets', 'font-9c0d.woff2'), text(200));
    writeFileSync(join(dir, 'assets', 'photo.png'), text(200));
    await precompressDir(dir);
    for (const path of [
      'registerSW.js',
      'assets/noise-7a8b.js',
      'assets/font-9c0d.woff2',
      'assets/photo.png',
    ]) {
      expect(existsSync(join(dir, `${path}.br`)), path).toBe(false);
      expect(existsSync(join(dir, `${path}.gz`)), path).toBe(false);
    }
  });
});
