import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { pageHeaders } from '../scripts/content-policy.mjs';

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
 * Serves a built app from `dist`: hashed files under /assets/ are cached for good, everything else is
 * revalidated, and any other address that is not a file gets index.html (the app routes it).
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
    const head = request.method === 'HEAD';
    if (file && !target.endsWith(`${sep}index.html`)) {
      const hashed = pathname.startsWith('/assets/');
      return new Response(head ? null : new Uint8Array(file), {
        headers: {
          'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
          'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        },
      });
    }
    // A missing file of a known kind is a 404; anything else is an address inside the app.
    if (!file && (pathname.startsWith('/assets/') || extname(pathname) in TYPES)) {
      return new Response('Not found', { status: 404 });
    }
    const index = await fileAt(resolve(root, 'index.html'));
    if (!index) return new Response('index.html is missing from the build', { status: 500 });
    return new Response(head ? null : new Uint8Array(index), {
      // The page's policies, also those a meta tag in the page cannot carry: nobody may frame the app.
      headers: { 'Content-Type': TYPES['.html'] as string, 'Cache-Control': 'no-cache', ...pageHeaders() },
    });
  };
}
