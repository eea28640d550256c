import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { demoMiddleware } from './demo/vite-plugin';
import { contentSecurityPolicy } from './scripts/content-policy.mjs';
import { earlyStart } from './scripts/early-start.mjs';
import { inlineStyles } from './scripts/inline-styles.mjs';
import { precompress } from './scripts/precompress.mjs';
import { checkSiteOrigin } from './scripts/site-origin.mjs';

/**
 * The page carries its own content security policy, so a static host that sends none still serves it
 * under one. The dev server gets the same page, so a change that breaks the policy shows there first.
 */
function pagePolicy(siteOrigin: string): Plugin {
  return {
    name: 'quilo-page-policy',
    transformIndexHtml(html) {
      // Right after the charset, which must stay near the top, and before anything the policy governs.
      const charset = /<meta charset="UTF-8" \/>/.exec(html);
      if (!charset) throw new Error('index.html has lost its charset declaration; the policy goes after it');
      const at = charset.index + charset[0].length;
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(siteOrigin)}" />`;
      return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
    },
  };
}

export default defineConfig(({ command }) => {
  const siteOrigin = checkSiteOrigin(process.env.QUILO_SITE_ORIGIN);
  const early = earlyStart(siteOrigin);
  return {
    plugins: [
      preact(),
      pagePolicy(siteOrigin),
      // Before the early script's plugin, which lists the files the page names for the worker's shell.
      inlineStyles(),
      early,
      // `npm run dev` talks to the demo site on its own origin, as `npm start` does.
      command === 'serve' ? demoMiddleware() : null,
      VitePWA({
        registerType: 'autoUpdate',
        // Registered by the app as soon as it has drawn (src/main.tsx), not after the window's load.
        injectRegister: false,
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
        // A worker of our own (src/sw.ts): the generated one cannot answer pictures from the saved posts'
        // cache before its image cache. What it precaches is chosen here.
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectManifest: {
          // Only the shell the page names is precached; screens, fonts and the PDF engine are kept by the
          // worker when first used, so the install download stays small.
          globPatterns: ['**/*.{js,css,html,svg,webmanifest}'],
          globIgnores: ['**/pdf*', '**/*.wasm', '**/*.bcmap', '**/*.pfb', '**/*.icc'],
          manifestTransforms: [early.api.shellOnly],
        },
      }),
      // Last, once the worker is written too: brotli and gzip copies for the host to send.
      precompress(),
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
