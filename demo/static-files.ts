import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { POLICY_FILE, pageHeaders } from '../scripts/content-policy.mjs';
import { COMPRESSED_KINDS } from '../scripts/precompress.mjs';
import { COPY_SUFFIX, chooseEncoding, type Encoding, varyOnEncoding } from './encoding';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

async function fileAt(path: string): Promise<Buffer | null> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

/**
 * A file as it should travel: the build's brotli or gzip copy beside it when the request accepts one, else
 * the file itself. Every answer of a kind that has copies varies on Accept-Encoding, the plain one too.
 */
async function encoded(
  request: Request,
  path: string,
  file: Buffer,
  headers: Record<string, string>,
): Promise<Response> {
  const out = new Headers(headers);
  let body = file;
  const kind = extname(path);
  // The kinds the build writes copies of; the others (pictures, woff2) are compressed already.
  if (COMPRESSED_KINDS.has(kind)) {
    varyOnEncoding(out);
    const accepted = request.headers.get('Accept-Encoding');
    let left: Encoding[] = ['br', 'gzip'];
    for (let encoding = chooseEncoding(accepted, left); encoding; encoding = chooseEncoding(accepted, left)) {
      // A copy is missing where compressing did not pay: then the next best encoding is tried.
      const copy = await fileAt(path + COPY_SUFFIX[encoding]);
      if (copy) {
        body = copy;
        out.set('Content-Encoding', encoding);
        break;
      }
      left = left.filter((e) => e !== encoding);
    }
  }
  out.set('Content-Length', String(body.byteLength));
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(body), { headers: out });
}

/**
 * Serves a built app from `dist` as a production host would: hashed files under /assets/ are cached for
 * good, everything else is revalidated, text travels as the build's compressed copies, and any other address
 * that is not a file gets index.html (the app routes it).
 */
export function staticFiles(dist: string): (request: Request) => Promise<Response> {
  const root = resolve(dist);
  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return new Response(null, { status: 405 });
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url).pathname);
    } catch {
      return new Response('Bad request', { status: 400 });
    }
    const target = resolve(root, `.${pathname}`);
    const inside = target === root || target.startsWith(root + sep);
    const file = inside && !pathname.includes('\0') ? await fileAt(target) : null;
    if (file && !target.endsWith(`${sep}index.html`)) {
      const hashed = pathname.startsWith('/assets/');
      return encoded(request, target, file, {
        'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
    }
    // A missing file of a known kind is a 404; anything else is an address inside the app.
    if (!file && (pathname.startsWith('/assets/') || extname(pathname) in TYPES)) {
      return new Response('Not found', { status: 404 });
    }
    const indexPath = resolve(root, 'index.html');
    const index = await fileAt(indexPath);
    if (!index) return new Response('index.html is missing from the build', { status: 500 });
    // The page's policies, also those a meta tag in the page cannot carry: nobody may frame the app. The
    // build's own, which names the page's inline script; a build from before it has none inline.
    const policy = (await fileAt(resolve(root, POLICY_FILE)))?.toString('utf8').trim();
    return encoded(request, indexPath, index, {
      'Content-Type': TYPES['.html'] as string,
      'Cache-Control': 'no-cache',
      ...pageHeaders(policy || undefined),
    });
  };
}
