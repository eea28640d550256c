import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkSiteOrigin } from './scripts/site-origin.mjs';

// Paths the site owns on a shared origin: never answered from the app shell.
const SITE_PATHS = [/^\/api\//, /^\/book-file\.php/, /^\/demo-media\//, /^\/__/];

export default defineConfig(() => {
  const siteOrigin = checkSiteOrigin(process.env.QUILO_SITE_ORIGIN);
  return {
    plugins: [
      preact(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        includeAssets: ['icon.svg'],
        manifest: {
          name: 'Quilo',
          short_name: 'Quilo',
          lang: 'ar',
          dir: 'rtl',
          start_url: '/',
          display: 'standalone',
          background_color: '#f9fafb',
          theme_color: '#a21616',
          icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' }],
        },
        workbox: {
          // The shell and the screens are precached; the PDF engine, its worker and data files load only
          // with the reader, so they stay out of the install download.
          globPatterns: ['**/*.{js,css,html,svg}', 'assets/vazirmatn-*.woff2'],
          globIgnores: ['**/pdf*', '**/*.wasm', '**/*.bcmap', '**/*.pfb', '**/*.icc'],
          navigateFallback: '/index.html',
          navigateFallbackDenylist: SITE_PATHS,
          runtimeCaching: [
            {
              urlPattern: ({ request }) => request.destination === 'image',
              handler: 'CacheFirst',
              options: {
                cacheName: 'images',
                expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
            {
              urlPattern: ({ request }) => request.destination === 'font',
              handler: 'CacheFirst',
              options: { cacheName: 'fonts', expiration: { maxEntries: 40, maxAgeSeconds: 365 * 24 * 3600 } },
            },
          ],
        },
      }),
    ],
    define: {
      __QUILO_SITE_ORIGIN__: JSON.stringify(siteOrigin),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      assetsInlineLimit: 0,
    },
  };
});
