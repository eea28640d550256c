import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { checkSiteOrigin } from './scripts/site-origin.mjs';

export default defineConfig(() => {
  const siteOrigin = checkSiteOrigin(process.env.QUILO_SITE_ORIGIN);
  return {
    plugins: [preact()],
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
