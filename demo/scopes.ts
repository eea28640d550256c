/*
 * Takes a request, strips any scope prefix, picks the matching site, answers the control and log
 * paths here and passes other owned paths to that site. Sites live in memory, the scoped ones in a
 * map that is trimmed by age and by number whenever a scope is asked for. The stripped prefix goes
 * along in the base address, so links in an answer lead back into the same scope.
 */
import { parseRules } from './misbehave';
import { createDemoSite, type DemoSite } from './site';

/**
 * The demo site as servers mount it: the root site, plus one separate site per `/__scope/{id}/` prefix so
 * that tests running side by side never see each other's comments, votes or misbehaviour rules.
 * Answers null for paths it does not own (the app's own files).
 */
export type DemoServerHandler = ((request: Request) => Promise<Response | null>) & {
  handles(pathname: string): boolean;
  readonly root: DemoSite;
};

const SITE_PATHS = ['/api/', '/demo-media/'];
const SITE_FILES = ['/book-file.php', '/__control', '/__requests'];
/**
 * /__scope/t1/api/v1/home.php gives the id t1 and the rest /api/v1/home.php. With /__scope/t1
 * alone the second group is undefined.
 */
const SCOPE = /^\/__scope\/([A-Za-z0-9_-]{1,64})(\/.*)?$/;

function sitePath(pathname: string): boolean {
  return SITE_FILES.includes(pathname) || SITE_PATHS.some((p) => pathname.startsWith(p));
}

/**
 * Checks the whole body before touching the site, so a refused request changes nothing. parseRules
 * reports a refusal as a string, which becomes the message.
 */
async function control(site: DemoSite, request: Request): Promise<Response> {
  if (request.method !== 'POST')
    return Response.json({ success: false, message: 'POST only' }, { status: 405 });
  let body: unknown;
  try {
    body = JSON.parse(await request.text());
  } catch {
    body = null;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return Response.json(
      { success: false, message: 'expected { misbehave: [...] } or { reset: true }' },
      { status: 400 },
    );
  }
  const { misbehave, reset } = body as { misbehave?: unknown; reset?: unknown };
  const rules = misbehave === undefined ? null : parseRules(misbehave);
  if (typeof rules === 'string') return Response.json({ success: false, message: rules }, { status: 400 });
  // Reset runs first, so a body with both keys ends with its new rules in place.
  if (reset === true) site.reset();
  if (rules) site.misbehave(rules);
  return Response.json({ success: true, data: { rules: rules?.length ?? null, reset: reset === true } });
}

export function createDemoServerHandler(
  options: { idleMs?: number; maxScopes?: number; now?: () => number } = {},
): DemoServerHandler {
  const idleMs = options.idleMs ?? 15 * 60_000;
  const maxScopes = options.maxScopes ?? 200;
  const now = options.now ?? Date.now;
  const root = createDemoSite();
  // Kept in order of last use, oldest first, so the cap drops the least recently used scope.
  const scopes = new Map<string, { site: DemoSite; used: number }>();

  function scope(id: string): DemoSite {
    const t = now();
    // The oldest entry comes first, so the scan stops at the first one still fresh. With idleMs
    // 1000, an entry used at 0 survives time 1000 and goes at 1001.
    for (const [key, entry] of scopes) {
      if (t - entry.used <= idleMs) break;
      scopes.delete(key);
    }
    const entry = scopes.get(id) ?? { site: createDemoSite(), used: t };
    // Setting an existing key would keep its old place in the map. Deleting it first moves the
    // entry to the end, the order that the idle scan and the cap depend on.
    scopes.delete(id);
    entry.used = t;
    scopes.set(id, entry);
    while (scopes.size > maxScopes) scopes.delete(scopes.keys().next().value as string);
    return entry.site;
  }

  const handler = (async (request: Request) => {
    const url = new URL(request.url);
    let site = root;
    let path = url.pathname;
    let prefix = '';
    if (path.startsWith('/__scope/')) {
      const match = SCOPE.exec(path);
      if (!match) return new Response('Not found', { status: 404 });
      prefix = `/__scope/${match[1]}`;
      path = match[2] ?? '/';
      site = scope(match[1] as string);
    }
    if (path === '/__control') return control(site, request);
    if (path === '/__requests') return Response.json({ requests: site.requests() });
    // A prefix claims the address for the demo site, so an unknown path is a 404. Without one,
    // null leaves the path to the caller.
    if (!sitePath(path)) return prefix ? new Response('Not found', { status: 404 }) : null;
    // The Request constructor throws when GET or HEAD comes with a body.
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    const inner = new Request(new URL(path + url.search, url.origin), {
      method: request.method,
      headers: request.headers,
      body: hasBody ? await request.text() : null,
      signal: request.signal,
    });
    return site.handle(inner, { base: url.origin + prefix });
  }) as DemoServerHandler;

  // Malformed scope addresses count as owned too, in line with the 404 they get above.
  handler.handles = (pathname) => pathname.startsWith('/__scope/') || sitePath(pathname);
  Object.defineProperty(handler, 'root', { value: root });
  return handler;
}
