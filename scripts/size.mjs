// Prints, file by file, the size of the script and CSS that load before the home page shows: what
// dist/index.html references directly (entry script, preloaded chunks, stylesheets) and the styles inside it,
// as they travel: the build's gzip and brotli copies (a file without a copy travels as it is; styles inside
// the page are compressed on their own here, a little more than their share of the page's copy).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const DIST = process.env.DIST ?? 'dist';
const BUDGET_JS = 50 * 1024;

if (!existsSync(join(DIST, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first.');
  process.exit(1);
}

const html = readFileSync(join(DIST, 'index.html'), 'utf8');
const refs = new Set();
for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) {
  refs.add(match[1]);
}

const rows = [...refs].map((ref) => {
  const file = join(DIST, ref.replace(/^\//, ''));
  const raw = readFileSync(file);
  const copy = (suffix) => (existsSync(file + suffix) ? readFileSync(file + suffix).length : raw.length);
  return {
    ref,
    kind: ref.endsWith('.css') ? 'css' : 'js',
    raw: raw.length,
    gzip: copy('.gz'),
    br: copy('.br'),
  };
});

for (const [, css] of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
  const raw = Buffer.from(css);
  rows.push({
    ref: '(inside index.html)',
    kind: 'css',
    raw: raw.length,
    gzip: gzipSync(raw, { level: 9 }).length,
    br: brotliCompressSync(raw).length,
  });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
for (const row of rows)
  console.log(
    `${row.kind.padEnd(4)} ${kib(row.gzip).padStart(10)} gzip  ${kib(row.br).padStart(10)} br  ${kib(row.raw).padStart(10)} raw  ${row.ref}`,
  );
const total = (kind, key = 'gzip') =>
  rows.filter((row) => row.kind === kind).reduce((sum, row) => sum + row[key], 0);
const js = total('js');
console.log(
  `script before the home page: ${kib(js)} gzip, ${kib(total('js', 'br'))} br (budget ${kib(BUDGET_JS)} gzip)${js > BUDGET_JS ? '  OVER BUDGET' : ''}`,
);
console.log(`css before the home page:    ${kib(total('css'))} gzip, ${kib(total('css', 'br'))} br`);
