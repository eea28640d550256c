/*
 * Serves the built app and the demo API from one HTTP server, for tests that call startDemoServer
 * and for a direct start from the command line. demoListener receives the demo handler, a source
 * for the app's files and the encoder for answers. Without a dist folder, that source is a 503
 * notice and the API still works.
 */
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { encodeAnswer } from './encoding';
import { demoListener } from './node-adapter';
import { createDemoServerHandler, type DemoServerHandler } from './scopes';
import { staticFiles } from './static-files';

const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url));

export interface DemoServer {
  server: Server;
  handler: DemoServerHandler;
  /** e.g. http://127.0.0.1:4173/ */
  url: string;
  close(): Promise<void>;
}

function notBuilt(): Response {
  const text = 'The app is not built yet: run `npm run build`, then start the demo server again.\n';
  return new Response(text, { status: 503, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

/** The built app and the demo site on one origin. */
export async function startDemoServer(
  options: { port?: number; host?: string; dist?: string } = {},
): Promise<DemoServer & { built: boolean }> {
  const dist = options.dist ?? DEFAULT_DIST;
  // Looked up once, so a build made later is picked up only after a restart.
  const built = existsSync(dist);
  const handler = createDemoServerHandler();
  const server = createServer(demoListener(handler, built ? staticFiles(dist) : notBuilt, encodeAnswer));
  const host = options.host ?? '127.0.0.1';
  // listen reports a taken port through the error event instead of throwing, so the promise has to
  // reject from there.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // With port 0 the system picks the number, which is known only once the server listens.
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    server,
    handler,
    built,
    url: `http://${shownHost}:${port}/`,
    close: () =>
      new Promise((resolve) => {
        // close waits for open connections, and a hanging answer could hold it up, so they are cut
        // as well.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 4173);
  const host = process.env.HOST ?? '127.0.0.1';
  try {
    // QUILO_DIST serves a build kept elsewhere, so a second build can be tried beside dist/.
    const demo = await startDemoServer({ port, host, dist: process.env.QUILO_DIST || undefined });
    if (!demo.built) console.warn('dist/ is missing: run `npm run build` first. Serving the demo API only.');
    console.log(`Quilo demo: ${demo.url}`);
    const stop = () => void demo.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    const code = (error as { code?: string }).code;
    console.error(code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another one.` : error);
    process.exit(1);
  }
}

// True only when Node was started with this module, so importing it from a test starts no server.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
