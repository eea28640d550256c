import type { Plugin } from 'vite';
import { demoListener } from './node-adapter';
import { createDemoServerHandler } from './scopes';

/** Serves the demo site from the dev and test server, so browser tests reach it on their own origin. */
export function demoMiddleware(): Plugin {
  const handler = createDemoServerHandler();
  const listener = demoListener(handler);
  return {
    name: 'quilo-demo-site',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '/';
        if (!handler.handles(new URL(url, 'http://x').pathname)) return next();
        void listener(req, res);
      });
    },
  };
}
