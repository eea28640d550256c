// Writes brotli and gzip copies beside each text file of the build (`app.js` -> `app.js.br`, `app.js.gz`),
// so a static host sends them as they are instead of compressing on every request, or not at all.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Text, and the PDF engine's files (its wasm, fonts, colour profiles and character maps). */
export const COMPRESSED_KINDS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.wasm',
  '.ttf',
  '.pfb',
  '.bcmap',
  '.icc',
]);

/** A copy is kept only when it saves at least this share of the file; below that it costs a disk read for little. */
const MIN_SAVING = 0.1;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

async function writeCopy(path, bytes, packed) {
  // A copy that does not pay is removed, so one left from an earlier build is never sent in its place.
  if (packed.byteLength <= bytes.byteLength * (1 - MIN_SAVING)) await writeFile(path, packed);
  else await rm(path, { force: true });
}

/** Compresses every file of a kind in COMPRESSED_KINDS under `dir`; answers the files it looked at. */
export async function precompressDir(dir) {
  const files = [];
  for await (const path of filesUnder(dir)) {
    if (COMPRESSED_KINDS.has(extname(path))) files.push({ path, bytes: await readFile(path) });
  }
  // Largest first: zlib's few threads then finish the long ones while the small ones fill the gaps.
  files.sort((a, b) => b.bytes.byteLength - a.bytes.byteLength);
  await Promise.all(
    files.map(async ({ path, bytes }) => {
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      await Promise.all([writeCopy(`${path}.br`, bytes, br), writeCopy(`${path}.gz`, bytes, gz)]);
    }),
  );
  return files.map((file) => file.path);
}

/**
 * The Vite plugin. It runs after every other plugin has finished writing, the service worker's build too,
 * so the worker gets its copies and the worker's precache list never names them.
 * @returns {import('vite').Plugin}
 */
export function precompress() {
  let outDir = '';
  let skip = false;
  return {
    name: 'quilo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      skip = Boolean(config.build.ssr) || Boolean(config.build.watch);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        if (error || skip) return;
        await precompressDir(outDir);
      },
    },
  };
}
