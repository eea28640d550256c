/*
 * Checks the reading side of the demo API: the shape, order, paging and filters of its JSON
 * answers, and the generated content behind them. The API tests share one site and ask it through
 * demoFetch, using plain reads. data unwraps a successful answer and failure a refused one. Many
 * checks go from one answer to another, taking a slug, name or count from a list and comparing it
 * with the detail. The content tests call buildContent directly with a fixed clock, so their
 * results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { buildContent } from './content';
import { demoFetch, STUB_ORIGIN } from './fetch-stub';
import { createDemoSite } from './site';

// biome-ignore lint/suspicious/noExplicitAny: the tests walk JSON answers freely
type Obj = Record<string, any>;

const site = createDemoSite();
const fetchDemo = demoFetch(site);

/**
 * Fails at once when success is not true, with the path and the server's message in the output, so
 * the tests can use the returned data without checking it again.
 */
async function data(path: string): Promise<Obj> {
  const response = await fetchDemo(path);
  const body = (await response.json()) as Obj;
  expect(body.success, `${path}: ${body.message}`).toBe(true);
  return body.data as Obj;
}

/**
 * The counterpart of data for refusals. The status is handed back because it differs by cause: 404
 * for an unknown slug or id, 400 for an id that is not a number.
 */
async function failure(path: string): Promise<{ status: number; message: unknown }> {
  const response = await fetchDemo(path);
  const body = (await response.json()) as Obj;
  expect(body.success).toBe(false);
  return { status: response.status, message: body.message };
}

const POST_KEYS = [
  'id',
  'title',
  'slug',
  'summary',
  'image',
  'video_url',
  'views',
  'published_at',
  'is_breaking',
];

/**
 * toHaveProperty asks only that the key is there, so a post without a picture passes with image
 * null. A key that is left out fails.
 */
function expectPost(post: Obj): void {
  for (const key of POST_KEYS) expect(post, key).toHaveProperty(key);
  expect(Number.isInteger(post.id)).toBe(true);
  expect(Number.isInteger(post.views)).toBe(true);
  // Date.parse gives NaN for text it cannot read and does not throw, so the result has to be
  // tested.
  expect(Number.isNaN(Date.parse(post.published_at))).toBe(false);
  // The list is exact, so an extra key fails too. Sorting keeps the order of the keys out of the
  // comparison.
  expect(Object.keys(post.category).sort()).toEqual(['color', 'id', 'name', 'slug']);
}

describe('settings and home', () => {
  it('answers the settings with name, logos, theme and three languages', async () => {
    const settings = await data('/api/v1/settings.php');
    expect(settings.site_name).toBeTruthy();
    // demo.test is the host that answers carry when demoFetch is given a path without an origin.
    expect(settings.logo).toMatch(/^http:\/\/demo\.test\/demo-media\/.+\.svg$/);
    expect(settings.dark_logo).not.toBe(settings.logo);
    expect(Object.keys(settings.theme).sort()).toEqual([
      'body_font',
      'font',
      'heading_font',
      'primary_color',
    ]);
    expect(settings.theme.primary_color).toMatch(/^#[0-9a-f]{6}$/i);
    const languages = settings.languages as Obj[];
    expect(languages).toHaveLength(3);
    // The ids are the numbers that the lang parameter takes: 3 is used below for Sorani and 5 for
    // English.
    expect(languages.find((l) => l.id === 3)).toMatchObject({ rtl: true });
    expect(languages.find((l) => l.id === 5)).toMatchObject({ rtl: false, name: 'English' });
    for (const l of languages) expect(typeof l.flag).toBe('string');
  });

  it('lays out the Sorani home with every section type and category layout', async () => {
    const home = await data('/api/v1/home.php?lang=3');
    const sections = home.sections as Obj[];
    const types = new Set(sections.map((s) => s.type));
    for (const type of ['hero', 'live_tv', 'latest', 'category_block', 'writers', 'books'])
      expect(types).toContain(type);
    // At least one section must have a type outside the six above, so a client also meets one it
    // does not know.
    expect(
      [...types].some(
        (t) => !['hero', 'live_tv', 'latest', 'category_block', 'writers', 'books'].includes(t),
      ),
    ).toBe(true);
    const layouts = sections.filter((s) => s.type === 'category_block').map((s) => s.layout);
    for (const layout of [0, 6, 7, 11, 13, 14, 15, 16, 17, 19]) expect(layouts).toContain(layout);
    // The same holds for layouts: at least one number outside the list has to occur.
    expect(layouts.some((l) => ![0, 6, 7, 11, 13, 14, 15, 16, 17, 19].includes(l))).toBe(true);
    for (const block of sections.filter((s) => s.type === 'category_block')) {
      expect(block.category).toMatchObject({ name: expect.any(String), slug: expect.any(String) });
      expect(block.category.color).toMatch(/^#/);
      expect(block.posts.length).toBeGreaterThan(0);
    }
    const hero = sections.find((s) => s.type === 'hero') as Obj;
    expect(hero.posts.length).toBeGreaterThan(1);
    // forEach also passes the index and the array, which expectPost ignores.
    hero.posts.forEach(expectPost);
    expect(sections.find((s) => s.type === 'live_tv')?.embed_url).toMatch(
      /^http:\/\/demo\.test\/demo-media\/embed\//,
    );
    expect(
      (sections.find((s) => s.type === 'writers') as Obj).writers.some((w: Obj) => w.image === null),
    ).toBe(true);
    expect((sections.find((s) => s.type === 'books') as Obj).books[0]).toMatchObject({
      id: expect.any(Number),
    });
    expect(home.most_read.length).toBeGreaterThan(3);
    const views = (home.most_read as Obj[]).map((p) => p.views);
    // The copy matters: sort works in place, so sorting views itself would make both sides the
    // same array and the check could not fail.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(home.poll).toMatchObject({ id: 1, total: expect.any(Number) });
    expect(home.poll.options.length).toBeGreaterThan(2);
  });

  it.each([
    [5, 'en-'],
    [4, 'ku-'],
  ])('gives language %i its own smaller content', async (lang, prefix) => {
    // Sorani is the yardstick for size, so both lists are fetched.
    const [own, sorani] = await Promise.all([
      data(`/api/v1/categories.php?lang=${lang}`),
      data('/api/v1/categories.php?lang=3'),
    ]);
    expect(own.categories.length).toBeLessThan(sorani.categories.length);
    for (const c of own.categories) expect(c.slug.startsWith(prefix)).toBe(true);
    const home = await data(`/api/v1/home.php?lang=${lang}`);
    const slugs = new Set((own.categories as Obj[]).map((c) => c.slug));
    // Sections without posts count as an empty list. Each post must sit in a category of the same
    // language, so no Sorani post slips into the smaller home pages.
    for (const s of home.sections) for (const p of s.posts ?? []) expect(slugs).toContain(p.category.slug);
  });

  it('falls back to Sorani for a missing or unknown language', async () => {
    const sorani = await data('/api/v1/categories.php?lang=3');
    // The full answers are compared, so an empty list or an error for an unknown language would
    // fail.
    expect(await data('/api/v1/categories.php')).toEqual(sorani);
    expect(await data('/api/v1/categories.php?lang=99')).toEqual(sorani);
  });
});

describe('posts', () => {
  it('pages through all posts with has_more', async () => {
    const first = await data('/api/v1/posts/get_posts.php?page=1&per_page=15&lang=3');
    expect(first.posts).toHaveLength(15);
    first.posts.forEach(expectPost);
    expect(first.pagination).toMatchObject({ page: 1, per_page: 15, has_more: true });
    const total = first.pagination.total as number;
    expect(total).toBeGreaterThanOrEqual(150);
    // With a total of 152, the last page is ceil(152 / 15) = 11 and holds 152 - 150 = 2 posts. A
    // total that divides evenly leaves a full page of 15.
    const lastPage = Math.ceil(total / 15);
    const last = await data(`/api/v1/posts/get_posts.php?page=${lastPage}&per_page=15&lang=3`);
    expect(last.pagination.has_more).toBe(false);
    expect(last.posts.length).toBe(total - (lastPage - 1) * 15);
    // A page past the end is a successful answer with an empty list, not an error.
    const beyond = await data(`/api/v1/posts/get_posts.php?page=${lastPage + 1}&per_page=15&lang=3`);
    expect(beyond.posts).toEqual([]);
    // Newest first. The dates are compared as numbers, and the sorted copy leaves the original
    // order untouched.
    const dates = (first.posts as Obj[]).map((p) => Date.parse(p.published_at));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('filters by category with its sub-categories and their children', async () => {
    const { categories } = await data('/api/v1/categories.php?lang=3');
    // A parent_id of 0 marks a top category.
    const tops = (categories as Obj[]).filter((c) => c.parent_id === 0);
    expect(tops.length).toBeGreaterThanOrEqual(8);
    // Looks for a category whose parent has a parent of its own, which takes three levels. The two
    // lookups below then climb from it to the top.
    const grandchild = (categories as Obj[]).find((c) =>
      (categories as Obj[]).some((p) => p.id === c.parent_id && p.parent_id !== 0),
    ) as Obj;
    expect(grandchild).toBeDefined();
    const child = (categories as Obj[]).find((c) => c.id === grandchild.parent_id) as Obj;
    const top = (categories as Obj[]).find((c) => c.id === child.parent_id) as Obj;
    // All three levels must show up among the first 100 posts, so the content needs recent enough
    // posts in each of them.
    const all = await data(`/api/v1/posts/get_posts.php?page=1&per_page=100&lang=3&category=${top.slug}`);
    const slugs = new Set((all.posts as Obj[]).map((p) => p.category.slug));
    expect(slugs).toContain(top.slug);
    expect(slugs).toContain(child.slug);
    expect(slugs).toContain(grandchild.slug);
    const only = await data(
      `/api/v1/posts/get_posts.php?page=1&per_page=100&lang=3&category=${grandchild.slug}`,
    );
    // The filter reaches down the tree but not up: asking for the lowest level brings no posts of
    // its parents.
    expect(new Set((only.posts as Obj[]).map((p) => p.category.slug))).toEqual(new Set([grandchild.slug]));
    // An unknown category is an empty result here, unlike an unknown article, which is a 404.
    const none = await data('/api/v1/posts/get_posts.php?page=1&per_page=15&lang=3&category=no-such');
    expect(none).toMatchObject({ posts: [], pagination: { has_more: false } });
  });

  it('answers an article with body, author, tags, related posts and comments', async () => {
    const article = await data('/api/v1/posts/get_single.php?slug=post-5');
    expectPost(article);
    expect(article.content).toMatch(/<h2>/);
    for (const tag of ['<p>', '<ul>', '<ol>', '<blockquote>', '<table>', '<img ', '<a href="https://']) {
      expect(article.content).toContain(tag);
    }
    // Takes the target of the first link within the page and asks for an element with that id, so
    // the link leads somewhere. Without such a link, anchor is undefined and the search for that
    // text fails.
    const anchor = /href="#([^"]+)"/.exec(article.content)?.[1];
    expect(article.content).toContain(`id="${anchor}"`);
    expect(article.content).toContain('src="http://demo.test/demo-media/figure/');
    // No {{site}} marker may be left over; the figure address above shows the real origin in the
    // body.
    expect(article.content).not.toContain('{{site}}');
    expect(article.author).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    expect(article.tags.length).toBeGreaterThan(0);
    expect(article.related.length).toBeGreaterThan(0);
    // Related posts come in a short form with exactly these four keys, so expectPost would not fit
    // them.
    for (const r of article.related) expect(Object.keys(r).sort()).toEqual(['id', 'image', 'slug', 'title']);
    expect(Array.isArray(article.comments)).toBe(true);
  });

  it('finds an article by a slug in Sorani letters, encoded in the query', async () => {
    const slug = 'ڕاپۆرتی-تایبەت-12';
    // The slug holds letters outside ASCII, so it is percent-encoded and must come back decoded
    // and unchanged.
    const article = await data(`/api/v1/posts/get_single.php?slug=${encodeURIComponent(slug)}`);
    expect(article).toMatchObject({ id: 12, slug });
    expect(await failure('/api/v1/posts/get_single.php?slug=post-99999')).toMatchObject({ status: 404 });
  });

  it('has videos, breaking news, posts without image and a post whose author has no profile', async () => {
    const { posts } = await data('/api/v1/posts/get_posts.php?page=1&per_page=100&lang=3');
    expect(posts.some((p: Obj) => p.video_url)).toBe(true);
    expect(posts.some((p: Obj) => p.is_breaking)).toBe(true);
    expect(posts.some((p: Obj) => p.image === null)).toBe(true);
    // The list supplies video_url, while the player address is read from the article itself.
    const video = await data(`/api/v1/posts/get_single.php?slug=${posts.find((p: Obj) => p.video_url).slug}`);
    expect(video.embed_url).toMatch(/\/demo-media\/embed\/\d+\?/);
    // This author is a name without an id, so a client has no profile to link to.
    const byline = await data('/api/v1/posts/get_single.php?slug=post-21');
    expect(byline.author.id).toBeUndefined();
    expect(byline.author.name).toBeTruthy();
  });

  it('searches posts, books, writers and tags, with the total of all matches', async () => {
    const found = await data(`/api/v1/search.php?q=${encodeURIComponent('شەو')}&lang=3`);
    expect(found.query).toBe('شەو');
    // total must equal the number of entries sent over all four groups, so no group may be cut
    // short without it showing here.
    const count = found.posts.length + found.books.length + found.writers.length + found.tags.length;
    expect(found.total).toBe(count);
    expect(count).toBeGreaterThan(0);
    // A match may lie in the title or the summary, so the two are joined before looking.
    for (const p of found.posts) expect(`${p.title} ${p.summary}`).toContain('شەو');
    const none = await data(`/api/v1/search.php?q=zzzz&lang=3`);
    expect(none).toMatchObject({ total: 0, posts: [], books: [], writers: [], tags: [] });
    // A plus sign in a query stands for a space, so this search is blank. It is refused with a
    // message instead of matching everything.
    expect((await failure('/api/v1/search.php?q=+&lang=3')).message).toEqual(expect.any(String));
  });

  it('lists archive months with counts that match the posts of each month', async () => {
    const { months } = await data('/api/v1/archive.php');
    expect(months.length).toBeGreaterThanOrEqual(24);
    // Takes the first entry of the list, and its count must agree with the posts of that month.
    const [newest] = months as Obj[];
    const { posts } = await data(`/api/v1/archive.php?y=${newest?.year}&m=${newest?.month}`);
    expect(posts).toHaveLength(newest?.count);
    // The month is a number in the list but has two digits in the date, so 3 becomes 03. Comparing
    // the text as sent keeps the local time zone from moving a post into another month.
    for (const p of posts)
      expect(p.published_at.slice(0, 7)).toBe(`${newest?.year}-${String(newest?.month).padStart(2, '0')}`);
    expect((await data('/api/v1/archive.php?y=1990&m=1')).posts).toEqual([]);
  });

  it('lists tags and bundles a tag with its posts, books and writers', async () => {
    const { tags } = await data('/api/v1/tags.php');
    expect(tags.some((t: Obj) => t.count >= 4)).toBe(true);
    expect(tags.some((t: Obj) => t.count < 4)).toBe(true);
    const busy = tags[0] as Obj;
    const page1 = await data(`/api/v1/tags.php?name=${encodeURIComponent(busy.name)}&page=1&per_page=20`);
    expect(page1.posts.length).toBeGreaterThan(0);
    for (const p of page1.posts) {
      // Asks for each post again as an article, so the tag has to be listed on both sides.
      const article = await data(`/api/v1/posts/get_single.php?slug=${encodeURIComponent(p.slug)}`);
      // An article lists its tags as objects, or (a few) as plain texts.
      expect(article.tags.map((t: Obj | string) => (typeof t === 'string' ? t : t.name))).toContain(
        busy.name,
      );
    }
    // The count of a tag includes its books, which are not paged with the posts. With a count of
    // 25 and 2 books, 23 posts remain, more than the 20 on a page, so has_more is true.
    expect(page1.pagination.has_more).toBe(busy.count - page1.books.length > 20);
    const empty = await data(`/api/v1/tags.php?name=nothing&page=1&per_page=20`);
    expect(empty).toMatchObject({ posts: [], books: [], writers: [], pagination: { has_more: false } });
  });
});

describe('library, writers, pages, dossiers and shorts', () => {
  it('lists books with categories and filters them by q and category', async () => {
    const all = await data('/api/v1/books.php?page=1&per_page=50');
    expect(all.books.length).toBeGreaterThanOrEqual(20);
    expect(all.categories.length).toBeGreaterThan(2);
    const [category] = all.categories as string[];
    const some = await data(
      `/api/v1/books.php?page=1&per_page=50&category=${encodeURIComponent(category as string)}`,
    );
    expect(some.books.length).toBeGreaterThan(0);
    expect(some.books.length).toBeLessThan(all.books.length);
    // The first word of a real title serves as the search text, so this book must be found. Other
    // books may match as well.
    const title = all.books[1].title as string;
    const q = await data(
      `/api/v1/books.php?page=1&per_page=50&q=${encodeURIComponent(title.split(' ')[0] as string)}`,
    );
    expect(q.books.map((b: Obj) => b.title)).toContain(title);
    expect((await data('/api/v1/books.php?page=1&per_page=5')).books).toHaveLength(5);
  });

  it('answers a full book, and a sparse one without its empty keys', async () => {
    const book = await data('/api/v1/books.php?id=1');
    for (const key of [
      'id',
      'title',
      'cover',
      'author',
      'category',
      'publish_year',
      'language',
      'print_type',
      'file_size',
    ]) {
      expect(book, key).toHaveProperty(key);
    }
    expect(book.pdf).toBe('http://demo.test/book-file.php?id=1&action=read');
    expect(book.related.length).toBeGreaterThan(0);
    // Keys without a value are left out of a book, not sent as null, so clients have to cope with
    // just these three.
    const sparse = await data('/api/v1/books.php?id=24');
    expect(Object.keys(sparse).sort()).toEqual(['id', 'title', 'views']);
    expect((await data('/api/v1/books.php?id=3')).pdf).toBeUndefined();
    expect(await failure('/api/v1/books.php?id=999')).toMatchObject({ status: 404 });
    // Text that is not a number is a bad request, while a number without a book is simply not
    // found.
    expect(await failure('/api/v1/books.php?id=abc')).toMatchObject({ status: 400 });
  });

  // Each row pairs a role with a condition that can be checked on the writer itself, so the
  // server's filter is compared with the data it sends.
  it.each([
    ['article', (w: Obj) => w.post_count > 0],
    ['book', (w: Obj) => w.book_count > 0],
    ['poet', (w: Obj) => w.roles.includes('شاعیر')],
  ])('filters writers by the role %s', async (role, holds) => {
    const all = await data('/api/v1/writers.php?per_page=60');
    const some = await data(`/api/v1/writers.php?per_page=60&role=${role}`);
    expect(some.writers.length).toBeGreaterThan(0);
    expect(some.writers.length).toBeLessThan(all.writers.length);
    expect(some.writers.every(holds)).toBe(true);
    // Together with the check above, equal counts prove both directions: nobody listed lacks the
    // role and nobody who has it is missing. This needs all writers to fit within the 60 per page.
    expect(all.writers.filter(holds).length).toBe(some.writers.length);
  });

  it('answers writer profiles with stats, long and short biographies', async () => {
    const { writers } = await data('/api/v1/writers.php?per_page=60');
    expect(writers.length).toBeGreaterThanOrEqual(20);
    const long = await data('/api/v1/writers.php?id=1');
    const short = await data('/api/v1/writers.php?id=2');
    expect(long.bio.length).toBeGreaterThan(400);
    expect(short.bio.length).toBeLessThan(80);
    expect(long.stats).toMatchObject({
      posts: expect.any(Number),
      views: expect.any(Number),
      since: expect.any(String),
    });
    // stats.posts counts all posts, but the profile lists at most 20: a writer with 35 shows 20,
    // one with 7 shows all 7.
    expect(long.posts.length).toBe(Math.min(20, long.stats.posts));
    // For a writer without any work the counts are 0, while since and top_category are present and
    // null.
    const empty = await data('/api/v1/writers.php?id=24');
    expect(empty.stats).toMatchObject({ posts: 0, views: 0, books: 0, since: null, top_category: null });
    expect(await failure('/api/v1/writers.php?id=500')).toMatchObject({ status: 404 });
  });

  it('answers pages, dossiers and shorts', async () => {
    const { pages } = await data('/api/v1/pages.php');
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const about = await data('/api/v1/pages.php?slug=about');
    expect(about.banner).toMatch(/^http:\/\/demo\.test\/demo-media\/banner\//);
    expect(about.content).toContain('<p>');
    expect((await data('/api/v1/pages.php?slug=terms')).banner).toBeNull();
    expect(await failure('/api/v1/pages.php?slug=none')).toMatchObject({ status: 404 });

    const { dossiers } = await data('/api/v1/dossier.php?lang=3');
    expect(dossiers.length).toBeGreaterThanOrEqual(3);
    const one = await data(`/api/v1/dossier.php?slug=${dossiers[0].slug}`);
    // The count in the list is a promise that the detail must keep exactly.
    expect(one.posts).toHaveLength(dossiers[0].count);
    one.posts.forEach(expectPost);
    // Dossiers belong to a language, and English has just this one.
    expect((await data('/api/v1/dossier.php?lang=5')).dossiers.map((d: Obj) => d.slug)).toEqual(['climate']);

    const { shorts } = await data('/api/v1/shorts.php?page=1&per_page=30');
    expect(shorts.length).toBeGreaterThanOrEqual(10);
    expect(shorts.some((s: Obj) => s.thumbnail === null)).toBe(true);
    expect(shorts.some((s: Obj) => s.embed_url === null)).toBe(true);
  });

  it('answers ads per placement, with and without a height', async () => {
    const header = (await data('/api/v1/ads.php?placement=header')).ads as Obj[];
    const footer = (await data('/api/v1/ads.php?placement=footer')).ads as Obj[];
    const inPost = (await data('/api/v1/ads.php?placement=in_post')).ads as Obj[];
    expect(header[0]?.height).toBeGreaterThan(0);
    // The key is missing altogether when no height is known, so clients cannot count on it.
    expect(footer[0]).not.toHaveProperty('height');
    expect(inPost.length).toBeGreaterThan(1);
    for (const ad of [...header, ...footer, ...inPost]) expect(ad.image).toMatch(/^http:\/\/demo\.test\//);
    // An unknown placement gives an empty list and not an error.
    expect((await data('/api/v1/ads.php?placement=nowhere')).ads).toEqual([]);
  });
});

describe('content', () => {
  it('is the same on every build, apart from the clock it counts back from', () => {
    const a = buildContent(Date.UTC(2026, 11, 1));
    const b = buildContent(Date.UTC(2026, 11, 1));
    const c = buildContent(Date.UTC(2027, 5, 1));
    // Picks the fields that must not follow the clock. Publishing dates do follow it, so they are
    // left out here and compared only between a and b, which share a clock.
    const shape = (x: typeof a) => [...x.posts.values()].map((p) => [p.id, p.slug, p.title, p.tags, p.body]);
    expect(shape(a)).toEqual(shape(b));
    expect(shape(a)).toEqual(shape(c));
    expect([...a.posts.values()].map((p) => p.publishedAt)).toEqual(
      [...b.posts.values()].map((p) => p.publishedAt),
    );
  });

  it('numbers posts 1..N with unique slugs and titles per language', () => {
    const content = buildContent(Date.UTC(2026, 11, 1));
    // The list runs from the highest id down to 1. It is copied first, because reverse works in
    // place and would turn the content's own list around.
    const sorani = [...(content.langs.get(3)?.posts ?? [])].reverse();
    expect(sorani.map((p) => p.id)).toEqual(sorani.map((_, i) => i + 1));
    const all = [...content.posts.values()];
    // Articles are asked for by slug without a language, so slugs must be unique over all
    // languages. Titles need that only within Sorani.
    expect(new Set(all.map((p) => p.slug)).size).toBe(all.length);
    expect(new Set(sorani.map((p) => p.title)).size).toBe(sorani.length);
  });

  it('spreads the Sorani posts over two years, the newest minutes old', () => {
    const anchor = Date.UTC(2026, 11, 19, 12);
    const posts = buildContent(anchor).langs.get(3)?.posts ?? [];
    const times = posts.map((p) => Date.parse(p.publishedAt));
    // Ages are measured from the clock passed in. The newest post is less than ten minutes old and
    // the oldest more than 700 days.
    expect(anchor - Math.max(...times)).toBeLessThan(10 * 60_000);
    expect(anchor - Math.min(...times)).toBeGreaterThan(700 * 24 * 3600_000);
    const ages = times.map((t) => anchor - t);
    // There must also be posts between an hour and a day old, and between a day and a week, so the
    // ages are not bunched at the two ends.
    expect(ages.some((a) => a > 3600_000 && a < 24 * 3600_000)).toBe(true);
    expect(ages.some((a) => a > 24 * 3600_000 && a < 7 * 24 * 3600_000)).toBe(true);
  });

  it('writes Sorani with Kurdish letters, not their Arabic look-alikes', () => {
    const content = buildContent(Date.UTC(2026, 11, 1));
    const texts = [
      ...(content.langs.get(3)?.posts ?? []).flatMap((p) => [p.title, p.summary, p.body, ...p.tags]),
      ...(content.langs.get(3)?.categories ?? []).map((c) => c.name),
      ...content.writers.flatMap((w) => [w.name, w.bio, w.expertise ?? '', ...w.roles]),
      ...content.books.flatMap((b) => [b.title, b.description, b.category]),
    ];
    // These are the Arabic forms of yeh and kaf, and teh marbuta. Sorani uses ی, ک and ە, which
    // look similar but are other characters, so a search for one would not find the other. The
    // filter keeps the offending texts, so a failure shows them.
    const arabicOnly = /[يكة]/;
    expect(texts.filter((t) => arabicOnly.test(t))).toEqual([]);
  });
});

describe('addresses', () => {
  it('builds absolute addresses from the origin the request came in on', async () => {
    const other = demoFetch(site);
    // A full address takes the place of the default origin, although the site is the same one that
    // answered under demo.test before. An origin remembered from earlier requests would show up in
    // the second check.
    const response = await other('http://127.0.0.1:9999/api/v1/home.php?lang=3');
    const text = await response.text();
    expect(text).toContain('http://127.0.0.1:9999/demo-media/');
    expect(text).not.toContain(STUB_ORIGIN);
  });
});
