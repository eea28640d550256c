/**
 * Every page's address, built from the arguments its screen takes. Path segments carry the identity of
 * what is shown (so an address can be shared); query keys carry what the screen only displays.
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

export const paths = {
  post: (slug: string) => `/post/${seg(slug)}`,
  search: (initialQuery?: string | null) => withQuery('/search', { q: initialQuery }),
  live: (url: string) => withQuery('/live', { url }),
  library: () => '/library',
  news: (siteName: string) => withQuery('/news', { siteName }),
  category: (slug: string, name: string) => withQuery(`/category/${seg(slug)}`, { name }),
  shorts: () => '/shorts',
  writers: () => '/writers',
  writer: (id: number) => `/writer/${seg(id)}`,
  tags: () => '/tags',
  tag: (name: string, count = 0) => withQuery(`/tag/${seg(name)}`, { count }),
  archive: () => '/archive',
  saved: () => '/saved',
  dossiers: () => '/dossiers',
  dossier: (slug: string) => `/dossier/${seg(slug)}`,
  submit: () => '/submit',
  page: (slug: string, title: string) => withQuery(`/page/${seg(slug)}`, { title }),
  book: (id: number) => `/book/${seg(id)}`,
  bookReader: (id: number, title: string) => withQuery(`/book/${seg(id)}/read`, { title }),
} as const;

/** The patterns the route table matches, one per builder above. */
export const patterns = {
  post: '/post/:slug',
  search: '/search',
  live: '/live',
  library: '/library',
  news: '/news',
  category: '/category/:slug',
  shorts: '/shorts',
  writers: '/writers',
  writer: '/writer/:id',
  tags: '/tags',
  tag: '/tag/:name',
  archive: '/archive',
  saved: '/saved',
  dossiers: '/dossiers',
  dossier: '/dossier/:slug',
  submit: '/submit',
  page: '/page/:slug',
  book: '/book/:id',
  bookReader: '/book/:id/read',
} as const satisfies Record<keyof typeof paths, string>;
