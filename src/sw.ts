import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { WorkboxPlugin } from 'workbox-core/types';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, precache } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { SAVED_PICTURES_CACHE } from './config/saved-caches';
import { readSnapshot, type StartSnapshot, shellWithSnapshot } from './services/start-snapshot';

// The app's service worker: the shell precached (the page, its entry script and stylesheet, nothing else), so
// a start opens with no network; every other built file and images and fonts cache-first once used; the API
// never cached; and the pictures of saved posts answered from where the page keeps them.

interface WaitUntil extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

declare const self: {
  readonly __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitUntil) => void): void;
};

// Paths the site owns on a shared origin: never answered from the app shell.
const SITE_PATHS = [/^\/api\//, /^\/book-file\.php/, /^\/demo-media\//, /^\/__/];

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
  if (event.data?.type === 'KEEP_LATER') (event as MessageEvent & WaitUntil).waitUntil(keepLater());
});

// A new build takes over at once: its shell is whole in its precache, and a page still running the old one
// finds the files it already used in the cache of built files.
self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// Entries marked so at build (the screens a reader reaches offline) are fetched into the cache of built files
// when the page says it is idle: neither the install nor a start waits for them (a fetch event waits for the
// activation to end).
const LATER = 'after-install';
const ASSETS_CACHE = 'assets';
const manifest = self.__WB_MANIFEST;
const later = manifest.flatMap((entry) =>
  typeof entry !== 'string' && entry.revision === LATER ? [entry.url] : [],
);

async function keepLater(): Promise<void> {
  const cache = await caches.open(ASSETS_CACHE);
  for (const url of later) {
    const address = new URL(url, location.href).href;
    if (await cache.match(address)) continue;
    try {
      const answer = await fetch(address);
      if (answer.status === 200) await cache.put(address, answer);
    } catch {
      // Offline already: the screen is kept the first time it is used instead.
    }
  }
}

precache(manifest.filter((entry) => typeof entry === 'string' || entry.revision !== LATER));
cleanupOutdatedCaches();
const shell = createHandlerBoundToURL('/index.html');
// Ahead of the precache's own route, which would answer `/` with the plain page.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === location.origin && url.pathname === '/',
  // The kept first screen is read while the shell is: a start waits for the slower of the two, not both.
  async (options) => withFirstScreen(shell(options), readSnapshot()),
);
addRoute();
registerRoute(new NavigationRoute(shell, { denylist: SITE_PATHS }));

/**
 * The shell with home's first screen as the last start drew it, so that it shows before the script has run;
 * the plain shell when none is kept, or it was drawn by another build.
 */
async function withFirstScreen(
  shellAnswer: Promise<Response>,
  kept: Promise<StartSnapshot | null>,
): Promise<Response> {
  const [plain, snapshot] = await Promise.all([shellAnswer, kept]);
  if (!plain.ok || !snapshot) return plain;
  const page = shellWithSnapshot(await plain.clone().text(), snapshot);
  if (page === null) return plain;
  const headers = new Headers(plain.headers);
  headers.delete('Content-Length');
  headers.set('Content-Type', 'text/html; charset=utf-8');
  return new Response(page, { status: plain.status, statusText: plain.statusText, headers });
}

/**
 * Keeps the pictures' cache within its limits, trimmed once the pictures stop coming rather than after each
 * one: a trim reads the timestamp of every entry kept, and a fling through the feed asks for dozens of
 * pictures a second, whose answers would wait behind those reads.
 */
function trimmedWhenQuiet(limits: { maxEntries: number; maxAgeSeconds: number }): WorkboxPlugin {
  const expirations = new Map<string, CacheExpiration>();
  const of = (cacheName: string) => {
    const kept = expirations.get(cacheName);
    if (kept) return kept;
    const made = new CacheExpiration(cacheName, limits);
    expirations.set(cacheName, made);
    return made;
  };
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const trimSoon = (expiration: CacheExpiration) => {
    clearTimeout(quiet);
    quiet = setTimeout(() => void expiration.expireEntries(), 3000);
  };
  return {
    cacheDidUpdate: async ({ cacheName, request }) => {
      const expiration = of(cacheName);
      await expiration.updateTimestamp(request.url);
      trimSoon(expiration);
    },
    cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse, event }) => {
      if (!cachedResponse) return null;
      const expiration = of(cacheName);
      event?.waitUntil(expiration.updateTimestamp(request.url));
      trimSoon(expiration);
      // Older than the limit by its date: answered from the network instead (and kept again).
      const dated = Date.parse(cachedResponse.headers.get('date') ?? '');
      return Number.isNaN(dated) || dated >= Date.now() - limits.maxAgeSeconds * 1000 ? cachedResponse : null;
    },
  };
}

const images = new CacheFirst({
  cacheName: 'images',
  plugins: [
    trimmedWhenQuiet({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 }),
    // Whole answers only. An image of a host without CORS comes back opaque, and the browser counts every
    // opaque entry as megabytes of the quota whatever its size: those are left to the browser's own cache.
    new CacheableResponsePlugin({ statuses: [200] }),
  ],
});

registerRoute(
  ({ request }) => request.destination === 'image',
  async (options) => {
    // The page fetched these itself, so their headers may vary on what an <img> asks differently.
    const kept = await caches.match(options.request, { cacheName: SAVED_PICTURES_CACHE, ignoreVary: true });
    return kept ?? images.handle(options);
  },
);

registerRoute(
  ({ request }) => request.destination === 'font',
  new CacheFirst({
    cacheName: 'fonts',
    plugins: [
      new ExpirationPlugin({ maxEntries: 40, maxAgeSeconds: 365 * 24 * 3600 }),
      new CacheableResponsePlugin({ statuses: [200] }),
    ],
  }),
);

// Built files carry their content's hash in the name, so a kept copy is never stale: the lazy screens and the
// PDF engine are kept the first time they are used instead of at install.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === location.origin && url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: ASSETS_CACHE,
    plugins: [
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 365 * 24 * 3600, purgeOnQuotaError: true }),
      new CacheableResponsePlugin({ statuses: [200] }),
    ],
  }),
);
