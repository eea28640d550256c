/**
 * Every page's address in one place: its pattern, the link builder and the reading of its arguments back out
 * of an address. Path segments carry the identity of what is shown (so an address can be shared); query keys
 * carry what the screen only displays. `paths.post(slug)` builds a link; `paths.post.parse` reads one.
 */
const seg = (value: string | number) => encodeURIComponent(String(value));

function withQuery(path: string, query: Record<string, string | number | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined && value !== '') params.set(key, String(value));
  }
  const search = params.toString();
  return search ? `${path}?${search}` : path;
}

/** An address whose arguments cannot be what its page takes (`/writer/abc`). */
export class BadAddress extends Error {
  override name = 'BadAddress';
}

const WHOLE_NUMBER = /^\d{1,15}$/;

/** The decoded path parameters and query keys of a matched address, read by kind. */
export class PageArgs {
  constructor(private readonly raw: Readonly<Record<string, string>>) {}

  /** A path parameter (never empty once the pattern matched). */
  text(name: string): string {
    const value = this.raw[name];
    if (value === undefined) throw new BadAddress(`"${name}" is missing`);
    return value;
  }

  optionalText(name: string): string {
    return this.raw[name] ?? '';
  }

  /** A whole number written in ASCII digits; anything else is a bad address, never NaN on the wire. */
  int(name: string): number {
    const value = this.text(name);
    if (!WHOLE_NUMBER.test(value)) throw new BadAddress(`"${name}" is not a whole number`);
    return Number(value);
  }

  optionalInt(name: string, fallback: number): number {
    return this.raw[name] === undefined ? fallback : this.int(name);
  }
}

/** One page: the link builder itself, carrying its pattern and the reader of its arguments. */
export type PagePath<A extends readonly unknown[], P> = ((...args: A) => string) & {
  readonly pattern: string;
  /** The screen's props from a matched address; throws `BadAddress`. */
  readonly parse: (args: PageArgs) => P;
};

function page<A extends readonly unknown[], P>(
  pattern: string,
  href: (...args: A) => string,
  parse: (args: PageArgs) => P,
): PagePath<A, P> {
  return Object.assign(href, { pattern, parse });
}

const none = () => ({});

export const paths = {
  post: page(
    '/post/:slug',
    (slug: string) => `/post/${seg(slug)}`,
    (a) => ({ slug: a.text('slug') }),
  ),
  search: page(
    '/search',
    (q?: string | null) => withQuery('/search', { q }),
    (a) => ({ q: a.optionalText('q') }),
  ),
  live: page('/live', () => '/live', none),
  library: page('/library', () => '/library', none),
  news: page(
    '/news',
    (siteName: string) => withQuery('/news', { siteName }),
    (a) => ({ siteName: a.optionalText('siteName') }),
  ),
  category: page(
    '/category/:slug',
    (slug: string, name: string) => withQuery(`/category/${seg(slug)}`, { name }),
    (a) => ({ slug: a.text('slug'), name: a.optionalText('name') }),
  ),
  shorts: page('/shorts', () => '/shorts', none),
  writers: page('/writers', () => '/writers', none),
  writer: page(
    '/writer/:id',
    (id: number) => `/writer/${seg(id)}`,
    (a) => ({ id: a.int('id') }),
  ),
  tags: page('/tags', () => '/tags', none),
  tag: page(
    '/tag/:name',
    (name: string, count?: number) => withQuery(`/tag/${seg(name)}`, { count: count ?? 0 }),
    (a) => ({ name: a.text('name'), count: a.optionalInt('count', 0) }),
  ),
  archive: page('/archive', () => '/archive', none),
  saved: page('/saved', () => '/saved', none),
  dossiers: page('/dossiers', () => '/dossiers', none),
  dossier: page(
    '/dossier/:slug',
    (slug: string) => `/dossier/${seg(slug)}`,
    (a) => ({ slug: a.text('slug') }),
  ),
  submit: page('/submit', () => '/submit', none),
  page: page(
    '/page/:slug',
    (slug: string, title: string) => withQuery(`/page/${seg(slug)}`, { title }),
    (a) => ({ slug: a.text('slug'), title: a.optionalText('title') }),
  ),
  book: page(
    '/book/:id',
    (id: number) => `/book/${seg(id)}`,
    (a) => ({ id: a.int('id') }),
  ),
  bookReader: page(
    '/book/:id/read',
    (id: number, title: string) => withQuery(`/book/${seg(id)}/read`, { title }),
    (a) => ({ id: a.int('id'), title: a.optionalText('title') }),
  ),
} as const;

/** The props a page's screen takes. */
export type PageProps<T> = T extends PagePath<readonly unknown[], infer P> ? P : never;
