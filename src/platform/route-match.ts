/** Matching a page address against patterns such as `/post/:slug`. Pure: no browser state. */

export interface RouteMatch<R> {
  readonly route: R;
  /** Path parameters and query keys, decoded; a path parameter wins over a query key of the same name. */
  readonly props: Readonly<Record<string, string>>;
}

/** Names the view layer gives a meaning of its own; an address must not be able to set them. */
const RESERVED = new Set(['key', 'ref', 'children', '__proto__', 'dangerouslySetInnerHTML']);

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function decodeSegment(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** The path parameters of `path` under `pattern`, or null when it does not match (segment for segment). */
function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = segments(pattern);
  const have = segments(path);
  if (want.length !== have.length) return null;
  const params: Record<string, string> = Object.create(null);
  for (let i = 0; i < want.length; i++) {
    const expected = want[i]!;
    const raw = have[i]!;
    if (expected.startsWith(':')) {
      const value = decodeSegment(raw);
      if (value === null || value === '') return null;
      const name = expected.slice(1);
      if (!RESERVED.has(name)) params[name] = value;
    } else if (decodeSegment(raw) !== expected) {
      return null;
    }
  }
  return params;
}

/** Splits an address into its path and decoded query keys (`+` is a space, as forms write it). */
export function splitAddress(address: string): { path: string; query: Record<string, string> } {
  const hash = address.indexOf('#');
  const noHash = hash < 0 ? address : address.slice(0, hash);
  const mark = noHash.indexOf('?');
  const path = mark < 0 ? noHash : noHash.slice(0, mark);
  const query: Record<string, string> = Object.create(null);
  if (mark >= 0) {
    for (const [key, value] of new URLSearchParams(noHash.slice(mark + 1))) {
      if (!RESERVED.has(key) && !(key in query)) query[key] = value;
    }
  }
  return { path, query };
}

/** The first route whose pattern matches the address's path, with its props. */
export function matchRoute<R extends { readonly pattern: string }>(
  routes: readonly R[],
  address: string,
): RouteMatch<R> | null {
  const { path, query } = splitAddress(address);
  for (const route of routes) {
    const params = matchPattern(route.pattern, path);
    if (params) return { route, props: Object.assign(Object.create(null), query, params) };
  }
  return null;
}
