/*
 * Answers requests with `Response` objects from memory. The routes sit on one Hono app that is
 * built at load time and shared, while `createDemoSite` gives each site its own state, log and
 * misbehaviour rules and passes state and content to the app with each call. `handle` records the
 * request first, then lets matching rules delay it or replace the answer; in the remaining cases
 * the app runs, and its response is returned as it is or rewritten by the rule.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { actionRoutes } from './api/actions';
import type { AppEnv } from './api/envelope';
import { homeRoutes } from './api/home';
import { libraryRoutes } from './api/library';
import { postRoutes } from './api/posts';
import { type DemoContent, demoContent } from './content';
import { mediaRoutes } from './media/routes';
import {
  DEFAULT_MESSAGES,
  HANG_LIMIT_MS,
  type Misbehaviour,
  OfflineError,
  RuleBook,
  spoilRecord,
  wait,
} from './misbehave';
import { newState, type SiteState } from './state';

export type { Misbehaviour, MisbehaviourKind } from './misbehave';

/** One request as the site received it, for tests that check what went over the wire. */
export interface RecordedRequest {
  method: string;
  /** the path without any scope prefix */
  path: string;
  /** the query as sent, with its "?" (empty when there is none) */
  search: string;
  /**
   * For a repeated name the last value wins: `?a=1&a=2` becomes `{ a: '2' }`, and only `search`
   * shows both.
   */
  query: Record<string, string>;
  /** the parsed JSON body; the raw text when it is not JSON; null without a body */
  body: unknown;
}

export interface DemoSite {
  /** Answers one request. `base` is the absolute origin (and scope prefix) the visitor sees. */
  handle(request: Request, options?: { base?: string }): Promise<Response>;
  misbehave(rules: Misbehaviour[]): void;
  reset(): void;
  requests(): RecordedRequest[];
  /** what visitors changed on this site (comments, votes, views), for tests */
  readonly state: SiteState;
}

const LOG_LIMIT = 500;

const app = new Hono<AppEnv>();
app.use('/api/*', cors());
homeRoutes(app);
postRoutes(app);
libraryRoutes(app);
actionRoutes(app);
mediaRoutes(app);
app.notFound((c) =>
  c.req.path.startsWith('/api/')
    ? c.json({ success: false, message: 'ئەم ناونیشانە لە ماڵپەڕدا نییە.' }, 404)
    : c.text('Not found', 404),
);

function htmlErrorPage(status: number): Response {
  const page = `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status} Bad Gateway</h1><p>The upstream server did not answer properly.</p></body></html>`;
  return new Response(page, { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
}

function envelope(status: number, message: string): Response {
  return Response.json({ success: false, message }, { status });
}

/** Applies a rule that works on a real answer: the body is rewritten, status and headers are kept. */
async function rewrite(response: Response, kind: Misbehaviour['kind']): Promise<Response> {
  if (!(response.headers.get('content-type') ?? '').includes('application/json')) return response;
  const body: unknown = await response.json();
  let out: unknown = body;
  if (kind === 'top-level-list') out = [body];
  if (kind === 'null-data' && body !== null && typeof body === 'object') out = { ...body, data: null };
  // Changes the value in place; `out` is still the parsed body here.
  if (kind === 'bad-record') spoilRecord(out);
  const headers = new Headers(response.headers);
  // The rewritten body can differ in length, so the old value would be wrong.
  headers.delete('content-length');
  return new Response(JSON.stringify(out), { status: response.status, headers });
}

export function createDemoSite(options: { content?: DemoContent } = {}): DemoSite {
  const content = options.content ?? demoContent();
  const rules = new RuleBook();
  let state = newState();
  let log: RecordedRequest[] = [];

  async function handle(request: Request, opts: { base?: string } = {}): Promise<Response> {
    const url = new URL(request.url);
    const base = (opts.base ?? url.origin).replace(/\/+$/, '');
    // A request body can be read only once, so the text is kept: it is parsed for the log and sent
    // on unchanged to the app.
    const text = request.method === 'GET' || request.method === 'HEAD' ? null : await request.text();
    let body: unknown = null;
    if (text !== null && text !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    // Logged before any rule applies, so requests that end offline or hang are recorded too.
    log.push({
      method: request.method,
      path: url.pathname,
      search: url.search,
      query: Object.fromEntries(url.searchParams),
      body,
    });
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);

    const hit = rules.take(url.pathname);
    // Delays add up: rules of 100 and 200 ms wait 300 ms in all, then the first rule of another
    // kind applies.
    for (const rule of hit) if (rule.kind === 'delay') await wait(rule.ms ?? 1500, request.signal);
    const rule = hit.find((r) => r.kind !== 'delay');
    switch (rule?.kind) {
      case 'offline':
        throw new OfflineError();
      case 'hang':
        await wait(HANG_LIMIT_MS, request.signal);
        return htmlErrorPage(504);
      case 'not-json':
        return htmlErrorPage(502);
      case 'fail':
        // The failure is only in the body: status 200 with `success: false`.
        return envelope(200, rule.message ?? DEFAULT_MESSAGES.fail);
      case 'status-500':
        return envelope(500, rule.message ?? DEFAULT_MESSAGES['status-500']);
    }
    const inner = new Request(url, {
      method: request.method,
      headers: request.headers,
      body: text === null ? null : text,
    });
    // `state` is read after the waits, so a request delayed across a reset works on the new state.
    const response = await app.fetch(inner, { site: { content, state, base } });
    // The route has already run, so a POST whose answer is spoiled here still changes the state.
    return rule ? rewrite(response, rule.kind) : response;
  }

  return {
    handle,
    misbehave: (list) => rules.set(list),
    reset() {
      rules.set([]);
      state = newState();
      log = [];
    },
    requests: () => log.map((r) => ({ ...r })),
    // A getter because reset assigns a new object; a plain property would keep showing the first
    // one.
    get state() {
      return state;
    },
  };
}
