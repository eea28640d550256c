import { getRequestListener } from '@hono/node-server';
import type { Plugin } from 'vite';
import { createDemoServerHandler } from './scopes';

/** Serves the demo site from the dev and test server, so browser tests reach it on their own origin. */
export function demoMiddleware(): Plugin {
  const handler = createDemoServerHandler();
  const listener = getRequestListener(
    async (request) => (await handler(request)) ?? new Response(null, { status: 404 }),
  );
  return {
    name: 'quilo-demo-site',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '/';
        if (!handler.handles(new URL(url, 'http://x').pathname)) return next();
        listener(req, res);
      });
    },
  };
}
