import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { AppLang } from '../config/app-lang';
import { ApiService, friendlyError } from './api-service';

const ORIGIN = 'https://quilo.example';
const GENERIC = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';

interface Seen {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string | null;
}

let seen: Seen[] = [];
let reply: (path: string) => Response = () => envelope({});

const envelope = (data: unknown) => Response.json({ success: true, data });

beforeEach(() => {
  seen = [];
  reply = () => envelope({});
  ApiConfig.useOrigin(ORIGIN);
  AppLang.id.value = 5;
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    seen.push({
      method: request.method,
      path: url.pathname,
      query: url.search.slice(1),
      headers: Object.fromEntries(request.headers),
      body: request.method === 'GET' ? null : await request.text(),
    });
    return reply(url.pathname);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  ApiConfig.useOrigin(null);
  AppLang.id.value = 3;
});

const JSON_POST = { 'content-type': 'application/json; charset=utf-8' };

describe('the request of each operation', () => {
  const cases: [string, () => Promise<unknown>, Omit<Seen, 'headers'>][] = [
    [
      'getSettings',
      () => ApiService.getSettings(),
      { method: 'GET', path: '/settings.php', query: '', body: null },
    ],
    [
      'getHome',
      () => ApiService.getHome(),
      { method: 'GET', path: '/home.php', query: 'lang=5', body: null },
    ],
    [
      'getCategories',
      () => ApiService.getCategories(),
      { method: 'GET', path: '/categories.php', query: 'lang=5', body: null },
    ],
    [
      'getPosts, no category',
      () => ApiService.getPosts(null, 1),
      { method: 'GET', path: '/posts/get_posts.php', query: 'page=1&per_page=15&lang=5', body: null },
    ],
    [
      'getPosts, empty category',
      () => ApiService.getPosts('', 1),
      { method: 'GET', path: '/posts/get_posts.php', query: 'page=1&per_page=15&lang=5', body: null },
    ],
    [
      'getPosts, a category',
      () => ApiService.getPosts('sport', 2),
      {
        method: 'GET',
        path: '/posts/get_posts.php',
        query: 'page=2&per_page=15&lang=5&category=sport',
        body: null,
      },
    ],
    [
      'getSingle',
      () => ApiService.getSingle('a b'),
      { method: 'GET', path: '/posts/get_single.php', query: 'slug=a+b', body: null },
    ],
    [
      'searchAll',
      () => ApiService.searchAll('new york'),
      { method: 'GET', path: '/search.php', query: 'q=new+york&lang=5', body: null },
    ],
    [
      'getArchiveMonths',
      () => ApiService.getArchiveMonths(),
      { method: 'GET', path: '/archive.php', query: '', body: null },
    ],
    [
      'getArchivePosts',
      () => ApiService.getArchivePosts(2024, 5),
      { method: 'GET', path: '/archive.php', query: 'y=2024&m=5', body: null },
    ],
    [
      'addComment',
      () => ApiService.addComment('باشە', 'میوان', 7),
      {
        method: 'POST',
        path: '/comments/add_comment.php',
        query: '',
        body: '{"post_id":7,"comment":"باشە","name":"میوان"}',
      },
    ],
    [
      'getBooks, no filters',
      () => ApiService.getBooks(null, ''),
      { method: 'GET', path: '/books.php', query: 'page=1&per_page=50', body: null },
    ],
    [
      'getBooks, both filters',
      () => ApiService.getBooks('poetry', 'a b'),
      { method: 'GET', path: '/books.php', query: 'page=1&per_page=50&q=a+b&category=poetry', body: null },
    ],
    [
      'getBook',
      () => ApiService.getBook(4),
      { method: 'GET', path: '/books.php', query: 'id=4', body: null },
    ],
    [
      'getShorts',
      () => ApiService.getShorts(),
      { method: 'GET', path: '/shorts.php', query: 'page=1&per_page=30', body: null },
    ],
    [
      'shortAction',
      () => ApiService.shortAction(3, 'like'),
      { method: 'POST', path: '/shorts.php', query: '', body: '{"id":3,"action":"like"}' },
    ],
    [
      'submitArticle',
      () =>
        ApiService.submitArticle({
          name: 'ن',
          title: 'س',
          content: 'ن',
          email: 'e@x',
          phone: '07',
          bio: '',
          summary: 'ک',
          categoryId: null,
        }),
      {
        method: 'POST',
        path: '/submit.php',
        query: '',
        body: '{"name":"ن","title":"س","content":"ن","email":"e@x","phone":"07","bio":"","summary":"ک","category_id":0,"lang":5}',
      },
    ],
    [
      'getWriters, no role',
      () => ApiService.getWriters(null),
      { method: 'GET', path: '/writers.php', query: 'per_page=60', body: null },
    ],
    [
      'getWriters, a role',
      () => ApiService.getWriters('poet'),
      { method: 'GET', path: '/writers.php', query: 'per_page=60&role=poet', body: null },
    ],
    [
      'getWriter',
      () => ApiService.getWriter(9),
      { method: 'GET', path: '/writers.php', query: 'id=9', body: null },
    ],
    [
      'votePoll',
      () => ApiService.votePoll(1, 2),
      { method: 'POST', path: '/vote_poll.php', query: '', body: '{"poll_id":1,"option_id":2}' },
    ],
    ['getPages', () => ApiService.getPages(), { method: 'GET', path: '/pages.php', query: '', body: null }],
    [
      'getPage',
      () => ApiService.getPage('about'),
      { method: 'GET', path: '/pages.php', query: 'slug=about', body: null },
    ],
    ['getTags', () => ApiService.getTags(), { method: 'GET', path: '/tags.php', query: '', body: null }],
    [
      'getTagPosts',
      () => ApiService.getTagPosts('a b', 2),
      { method: 'GET', path: '/tags.php', query: 'name=a+b&page=2&per_page=20', body: null },
    ],
  ];

  it.each(cases)('%s', async (_, call, expected) => {
    await call().catch(() => {});
    expect(seen).toEqual([
      { ...expected, path: `/api/v1${expected.path}`, headers: expected.method === 'POST' ? JSON_POST : {} },
    ]);
  });

  it('sends Sorani search text form-encoded', async () => {
    await ApiService.searchAll('شار و').catch(() => {});
    expect(new URLSearchParams(seen[0]?.query).get('q')).toBe('شار و');
    expect(seen[0]?.query).toMatch(/^q=[%0-9A-F]+\+[%0-9A-F]+&lang=5$/);
  });

  it('reads the language when the request is built', async () => {
    AppLang.id.value = 3;
    await ApiService.getHome();
    AppLang.id.value = 5;
    await ApiService.getCategories().catch(() => {});
    expect(seen.map((s) => s.query)).toEqual(['lang=3', 'lang=5']);
  });
});

describe('payloads', () => {
  const failsGenerically = async (call: Promise<unknown>) => {
    expect(
      friendlyError(
        await call.then(
          () => 'no failure',
          (e: unknown) => e,
        ),
      ),
    ).toBe(GENERIC);
  };

  it('fails an operation whose payload is not an object', async () => {
    reply = () => envelope(null);
    await failsGenerically(ApiService.getHome());
    reply = () => envelope([{ a: 1 }]);
    await failsGenerically(ApiService.getSettings());
  });

  it('requires "posts" of getPosts and "categories" of getCategories, not "posts" of the archive', async () => {
    reply = () => envelope({ pagination: { has_more: true } });
    await failsGenerically(ApiService.getPosts(null, 1));
    await failsGenerically(ApiService.getCategories());
    expect(await ApiService.getArchivePosts(2024, 1)).toEqual([]);
  });

  it('reads pagination of posts and tags, which must be an object when present', async () => {
    reply = () => envelope({ posts: [{ id: 1 }], pagination: { has_more: true } });
    expect((await ApiService.getPosts(null, 1)).hasMore).toBe(true);
    expect((await ApiService.getTagPosts('x', 1)).hasMore).toBe(true);
    reply = () => envelope({ posts: [] });
    expect((await ApiService.getPosts(null, 1)).hasMore).toBe(false);
    reply = () => envelope({ posts: [], pagination: 'yes' });
    await failsGenerically(ApiService.getPosts(null, 1));
  });

  it('returns page objects as they are, failing on an element that is not an object', async () => {
    reply = () => envelope({ pages: [{ title: 'دەربارە', slug: 'about', extra: [1] }] });
    expect(await ApiService.getPages()).toEqual([{ title: 'دەربارە', slug: 'about', extra: [1] }]);
    reply = () => envelope({ pages: [{ slug: 'about' }, 'contact'] });
    await failsGenerically(ApiService.getPages());
  });

  it('gives the confirmation text of a submission', async () => {
    reply = () => envelope({ message: 'سوپاس' });
    expect(
      await ApiService.submitArticle({
        name: '',
        title: '',
        content: '',
        email: '',
        phone: '',
        bio: '',
        summary: '',
        categoryId: 4,
      }),
    ).toBe('سوپاس');
    expect(JSON.parse(seen[0]?.body ?? '{}').category_id).toBe(4);
    reply = () => envelope({ message: null });
    expect(
      await ApiService.submitArticle({
        name: '',
        title: '',
        content: '',
        email: '',
        phone: '',
        bio: '',
        summary: '',
      }),
    ).toBe('نێردرا.');
  });

  it('lets shortAction succeed on any answer, and fail only when none arrives', async () => {
    for (const answer of [
      () => Response.json({ success: false, message: 'نا' }),
      () => new Response('<html>', { status: 500, headers: { 'Content-Type': 'text/html' } }),
    ]) {
      reply = answer;
      await expect(ApiService.shortAction(1, 'view')).resolves.toBeUndefined();
    }
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(ApiService.shortAction(1, 'view')).rejects.toThrow('Failed to fetch');
  });
});
