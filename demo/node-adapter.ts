import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { isOffline } from './misbehave';
import type { DemoServerHandler } from './scopes';

/**
 * Browsers quietly resend a request once when a kept-alive connection closes before any answer, which
 * would let a one-time 'offline' rule pass on the second try. Starting a malformed answer first (two
 * different lengths) makes the failure final: the fetch fails and nothing is resent.
 */
function dropConnection(socket: Socket | null | undefined): void {
  if (!socket || socket.destroyed) return;
  socket.end('HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n');
  socket.destroySoon?.();
}

type Fallback = (request: Request) => Response | Promise<Response>;
type Encode = (request: Request, response: Response) => Promise<Response>;

/**
 * A Node request listener for the demo handler. 'offline' drops the connection, so the browser's fetch
 * fails the way it does without a network; an abandoned request is left alone. `encode` may compress the
 * site's answers on their way out.
 */
export function demoListener(
  handler: DemoServerHandler,
  fallback: Fallback = () => new Response('Not found', { status: 404 }),
  encode?: Encode,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return getRequestListener(async (request, env) => {
    try {
      const answer = await handler(request);
      if (answer) return encode ? await encode(request, answer) : answer;
      return await fallback(request);
    } catch (error) {
      if (isOffline(error)) {
        dropConnection(env.incoming.socket);
        return RESPONSE_ALREADY_SENT;
      }
      if (request.signal.aborted) return RESPONSE_ALREADY_SENT;
      throw error;
    }
  }) as (req: IncomingMessage, res: ServerResponse) => Promise<void>;
}
