/*
 * Runs the real ApiService against an in-process demo site, through a replaced global fetch that
 * notes each request and then hands it to the site. The first group compares the noted requests
 * with exact expected values, ignoring the answers. The second reads the answers as model objects,
 * checks what posting leaves in the site's state, and makes the site misbehave to check the
 * wording shown to users. The site and the request log are made anew before each test, while the
 * API origin, language, timers and fetch are globals that have to be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../src/config/api-config';
import { AppLang } from '../src/config/app-lang';
import {
  ArchiveMonth,
  BookBrief,
  Category,
  HomeData,
  Post,
  Short,
  TagItem,
  WriterBrief,
  WriterFull,
} from '../src/models';
import { ApiService, friendlyError } from '../src/services/api-service';
import { demoFetch, STUB_ORIGIN } from './fetch-stub';
import { createDemoSite, type DemoSite } from './site';

// The client's site operations against this demo site: the exact requests, and what comes back.

const GENERIC = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';
/**
 * Expected when the answer as a whole is not a JSON object, such as an HTML page or a top-level
 * list; an object whose data can't be read gets GENERIC instead.
 */
const INVALID = 'وەڵامی سێرڤەر نادروست بوو.';
/**
 * Expected when the request fails without any answer arriving.
 */
const OFFLINE =
  'پەیوەندی بە ئینتەرنێتەوە نییە.\nدڵنیا ببەرەوە کە وایفای یان داتای مۆبایلەکەت کاردەکات، پاشان دووبارە هەوڵبدە.';
/**
 * Expected when the 20-second limit runs out, which is worded differently from having no network.
 */
const SLOW = 'ئینتەرنێتەکەت خاوە و وەڵام نەهات.\nتکایە دووبارە هەوڵبدە.';
/**
 * One request as it left the client. The query is kept without its leading '?', and the body is
 * null for GET, so a case can state both as plain text.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string | null;
}

let site: DemoSite;
/**
 * Filled by the fetch stub in call order. It is replaced before each test, so seen[0] is the first
 * request of the running test.
 */
let seen: Seen[] = [];

// A fresh site per test keeps votes, comments and view counts from adding up, which the exact
// counts below depend on.
beforeEach(() => {
  site = createDemoSite();
  seen = [];
  ApiConfig.useOrigin(STUB_ORIGIN);
  // Language 5 is why the expected queries carry lang=5 and the stored submission has lang 5.
  AppLang.id.value = 5;
  const demo = demoFetch(site);
  // Notes the request before passing it on, so it is logged even when the site then fails or never
  // answers.
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    // Building a real Request settles the method, the headers and the absolute URL as the platform
    // would, so the log shows the result and not the raw arguments.
    const request = new Request(input, init);
    const url = new URL(request.url);
    // A body can be read only once, so the text is taken from a clone and the original stays
    // readable for the demo site.
    seen.push({
      method: request.method,
      path: url.pathname,
      query: url.search.slice(1),
      headers: Object.fromEntries(request.headers),
      body: request.method === 'GET' ? null : await request.clone().text(),
    });
    return demo(request);
  });
});

// Runs after failed tests too, so a test that stops halfway can't leave the fake clock, the
// stubbed fetch or language 5 to the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  ApiConfig.useOrigin(null);
  AppLang.id.value = 3;
});

/**
 * Header names come out of a Request in lower case. A string body without an explicit type would
 * be sent as text/plain, so this shows that the client names JSON itself.
 */
const JSON_POST = { 'content-type': 'application/json; charset=utf-8' };

describe('the request of each operation', () => {
  // Headers are left out because they follow from the method. Queries and bodies are compared as
  // text, so the order of parameters and JSON keys counts. The pairs of similar cases fix the
  // edges: a null and an empty category both drop the parameter, and a null categoryId is sent as
  // 0.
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
    // Many of these ids and slugs need not exist on the site, so a rejection is swallowed; the
    // request is the only thing under test.
    await call().catch(() => {});
    // Comparing the whole array also proves that the operation sent exactly one request. The cases
    // leave out the /api/v1 prefix, which is added here, and a GET must carry no headers of its
    // own.
    expect(seen).toEqual([
      { ...expected, path: `/api/v1${expected.path}`, headers: expected.method === 'POST' ? JSON_POST : {} },
    ]);
  });

  it('sends Sorani search text form-encoded', async () => {
    await ApiService.searchAll('شار و').catch(() => {});
    expect(new URLSearchParams(seen[0]?.query).get('q')).toBe('شار و');
    // The space has to become '+' and the letters upper-case percent escapes of their UTF-8 bytes;
    // ش, for example, becomes %D8%B4. The check above only proves that the text decodes back.
    expect(seen[0]?.query).toMatch(/^q=[%0-9A-F]+\+[%0-9A-F]+&lang=5$/);
  });

  // Changing the language between two calls would go unnoticed if the client had read it once and
  // kept it, and both queries would then be the same.
  it('reads the language when the request is built', async () => {
    AppLang.id.value = 3;
    await ApiService.getHome();
    AppLang.id.value = 5;
    await ApiService.getCategories().catch(() => {});
    expect(seen.map((s) => s.query)).toEqual(['lang=3', 'lang=5']);
  });
});

/**
 * Turns a rejection into a value that can be awaited and inspected. A call that succeeds gives the
 * text 'no failure' instead of throwing.
 */
const failure = (call: Promise<unknown>): Promise<unknown> =>
  call.then(
    () => 'no failure',
    (error: unknown) => error,
  );
const wording = async (call: Promise<unknown>) => friendlyError(await failure(call));

describe('every operation against the demo site', () => {
  // Each detail call takes its id, slug or name from the list read just before it, so the test
  // needs no fixed records, only that the lists aren't empty.
  it('reads the lists and records of the site', async () => {
    const settings = await ApiService.getSettings();
    expect(Array.isArray(settings.languages)).toBe(true);

    const home = await ApiService.getHome();
    expect(home).toBeInstanceOf(HomeData);
    expect(home.sections.map((s) => s.type)).toContain('live_tv');

    const categories = await ApiService.getCategories();
    expect(categories[0]).toBeInstanceOf(Category);
    // A parentId other than 0 somewhere in the list shows that nested categories keep their link
    // to the parent.
    expect(categories.some((c) => c.parentId !== 0)).toBe(true);

    const first = await ApiService.getPosts(null, 1);
    // The client asks for 15 per page, and hasMore is true only if 1 * 15 is below the total, so
    // the demo content in language 5 must hold at least 16 posts.
    expect([first.posts.length, first.hasMore]).toEqual([15, true]);
    const post = first.posts[0]!;
    expect(post).toBeInstanceOf(Post);
    const article = await ApiService.getSingle(post.slug);
    expect([article.id, article.slug]).toEqual([post.id, post.slug]);

    // The first word of a title known to exist guarantees a hit whatever the content is.
    const found = await ApiService.searchAll(post.title.split(' ')[0]!);
    expect(found.total).toBeGreaterThan(0);

    const months = await ApiService.getArchiveMonths();
    const month = months[0]!;
    expect(month).toBeInstanceOf(ArchiveMonth);
    // The count announced for a month must equal the number of posts the month returns.
    expect((await ApiService.getArchivePosts(month.year, month.month)).length).toBe(month.count);

    const library = await ApiService.getBooks(null, '');
    const book = library.books[0]!;
    expect(book).toBeInstanceOf(BookBrief);
    expect(library.categories.length).toBeGreaterThan(0);
    expect((await ApiService.getBook(book.id)).title).toBe(book.title);
    const filtered = await ApiService.getBooks(library.categories[0]!, '');
    // Holds only while the first category leaves out at least one of the unfiltered books, so the
    // demo library can't put all of them in one category.
    expect(filtered.books.length).toBeLessThan(library.books.length);

    const writers = await ApiService.getWriters(null);
    expect(writers[0]).toBeInstanceOf(WriterBrief);
    const writer = await ApiService.getWriter(writers[0]!.id);
    expect(writer).toBeInstanceOf(WriterFull);
    expect(writer.name).toBe(writers[0]!.name);

    const pages = await ApiService.getPages();
    const page = await ApiService.getPage(String(pages[0]!.slug));
    expect(page.title).toBe(pages[0]!.title);

    const tags = await ApiService.getTags();
    expect(tags[0]).toBeInstanceOf(TagItem);
    const bundle = await ApiService.getTagPosts(tags[0]!.name, 1);
    expect(bundle.posts.length).toBeGreaterThan(0);

    const shorts = await ApiService.getShorts();
    expect(shorts[0]).toBeInstanceOf(Short);
  });

  it('sends what visitors do: a comment, a vote, a short view, a submission', async () => {
    // The post has to be a real one, since the site answers an unknown post id with a 404.
    const post = (await ApiService.getPosts(null, 1)).posts[0]!;
    expect(await ApiService.addComment('زۆر باشە', 'میوان', post.id)).toBeTypeOf('object');
    // Matching an array also checks its length, so exactly one comment is waiting. The generated
    // id is not compared.
    expect(site.state.pendingComments).toMatchObject([
      { postId: post.id, name: 'میوان', comment: 'زۆر باشە' },
    ]);

    // Language 5 must have a poll on its home page for this to run.
    const poll = (await ApiService.getHome()).poll!;
    await ApiService.votePoll(poll.id, poll.options[0]!.id);
    // The home page is read again, which shows that the vote was stored and not only echoed in the
    // answer to the vote.
    expect((await ApiService.getHome()).poll?.total).toBe(poll.total + 1);

    const short = (await ApiService.getShorts())[0]!;
    await ApiService.shortAction(short.id, 'view');
    expect(site.state.shortViews.get(short.id)).toBe(1);

    // The site wants at least 50 characters after trimming: 20 repeats of 4 characters give 80, or
    // 79 without the last space. The empty optional fields still have to be sent as text.
    const message = await ApiService.submitArticle({
      name: 'ناو',
      title: 'ناونیشان',
      content: 'دەق '.repeat(20),
      email: '',
      phone: '',
      bio: '',
      summary: '',
    });
    expect(message.length).toBeGreaterThan(0);
    // No categoryId was given, so the client has to send 0 for it.
    expect(site.state.submissions).toMatchObject([{ category_id: 0, lang: 5 }]);
  });

  // Each row gives a label, the kind of misbehaviour, the full path it applies to, the call and
  // the expected wording. 'as const' keeps the kinds as literal types where they would otherwise
  // widen to string.
  it.each([
    ['data null', 'null-data', '/api/v1/home.php', () => ApiService.getHome(), GENERIC],
    [
      'a post id sent as text',
      'bad-record',
      '/api/v1/posts/get_posts.php',
      () => ApiService.getPosts(null, 1),
      GENERIC,
    ],
    [
      'a top-level list',
      'top-level-list',
      '/api/v1/categories.php',
      () => ApiService.getCategories(),
      INVALID,
    ],
    ['an HTML error page', 'not-json', '/api/v1/settings.php', () => ApiService.getSettings(), INVALID],
    ['no network', 'offline', '/api/v1/tags.php', () => ApiService.getTags(), OFFLINE],
  ] as const)('words %s', async (_, kind, path, call, expected) => {
    // Set up before call() runs, because the request goes out at once.
    site.misbehave([{ path, kind }]);
    expect(await wording(call())).toBe(expected);
  });

  // When the envelope carries a message, the user sees that text even with status 500, and none of
  // the client's own wordings.
  it('shows the site’s message of a failed envelope, whatever the status', async () => {
    site.misbehave([{ path: '/api/v1/search.php', kind: 'status-500', message: 'گەڕان ڕاگیراوە' }]);
    expect(await wording(ApiService.searchAll('x'))).toBe('گەڕان ڕاگیراوە');
    site.misbehave([{ path: '/api/v1/vote_poll.php', kind: 'fail', message: 'پێشتر دەنگت داوە' }]);
    expect(await wording(ApiService.votePoll(1, 1))).toBe('پێشتر دەنگت داوە');
  });

  it('gives up after 20 seconds on a site that never answers', async () => {
    // The clock is replaced before the call, so the client's timeout is scheduled on the fake one
    // and the test doesn't wait 20 real seconds.
    vi.useFakeTimers();
    site.misbehave([{ path: '/api/v1/home.php', kind: 'hang' }]);
    const pending = wording(ApiService.getHome());
    // Stops one millisecond short of the limit.
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Advancing by nothing still lets queued promise callbacks run, so a call that had already
    // given up would have set the flag by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // The last millisecond reaches 20,000 and the timeout fires.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(SLOW);
  });

  it('lets shortAction succeed on any answer, and fail only when none arrives', async () => {
    // These kinds all deliver some answer: a refusal, broken JSON, a server error and a list. The
    // operation ignores what the answer says and resolves to undefined.
    for (const kind of ['fail', 'not-json', 'status-500', 'top-level-list'] as const) {
      site.misbehave([{ path: '/api/v1/shorts.php', kind }]);
      await expect(ApiService.shortAction(1, 'like')).resolves.toBeUndefined();
    }
    // Without any answer the call does reject, with the same wording as other operations.
    site.misbehave([{ path: '/api/v1/shorts.php', kind: 'offline' }]);
    expect(await wording(ApiService.shortAction(1, 'like'))).toBe(OFFLINE);
  });
});
