import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { SAVED_PICTURES_CACHE } from './config/saved-caches';

// The app's service worker: the shell precached, images and fonts cache-first, the API never cached; and
// the pictures of saved posts answered from where the page keeps them, so a saved post reads offline.

declare const self: {
  readonly __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

// Paths the site owns on a shared origin: never answered from the app shell.
const SITE_PATHS = [/^\/api\//, /^\/book-file\.php/, /^\/demo-media\//, /^\/__/];

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: SITE_PATHS }));

const images = new CacheFirst({
  cacheName: 'images',
  plugins: [
    new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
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
