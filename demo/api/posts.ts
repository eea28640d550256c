/*
 * Answers the GET endpoints for post lists, single articles, search, the archive and tags from the
 * content held in the request's environment. Handlers pick and filter records, page the longer
 * lists, and leave the JSON shape to the serializers. The category list and the posts in search
 * follow the language of the request, while the archive and the tag counts use the default
 * language. The handlers share the content's arrays, so they filter or copy before sorting and
 * never reorder them.
 */
import type { Hono } from 'hono';
import { type DemoContent, familyOf, type LangContent } from '../content';
import type { PostRec } from '../content/model';
import type { AppEnv, Ctx } from './envelope';
import { fail, intQuery, langOf, MSG, ok, pageOf, paging } from './envelope';
import { articleJson, bookBrief, postJson, writerBrief } from './serialize';

function getPosts(c: Ctx): Response {
  const site = c.env.site;
  const lang = site.content.langs.get(langOf(c)) as LangContent;
  const { page, perPage } = paging(c, 15);
  let posts = lang.posts;
  const slug = c.req.query('category')?.trim();
  if (slug) {
    // An unknown slug gives an empty family and so an empty page, not an error. A known one also
    // brings in posts of its sub-categories.
    const category = [...site.content.categories.values()].find((x) => x.slug === slug);
    const family = category ? familyOf(site.content.categories.values(), category.id) : new Set<number>();
    posts = posts.filter((p) => family.has(p.categoryId));
  }
  const { items, pagination } = pageOf(posts, page, perPage);
  return ok(c, { posts: items.map((p) => postJson(site, p)), pagination });
}

/**
 * The slug alone finds the post: the slug map spans all languages, so the request's language plays
 * no part here.
 */
function getSingle(c: Ctx): Response {
  const site = c.env.site;
  const slug = c.req.query('slug') ?? '';
  const post = site.content.postsBySlug.get(slug);
  if (!post) return fail(c, 'ئەم بابەتە نەدۆزرایەوە.', 404);
  return ok(c, articleJson(site, post));
}

/**
 * The needle must already be lower case, because only the haystack is converted here. A null
 * field, such as the author of a book without one, counts as no match.
 */
function includes(haystack: string | null, needle: string): boolean {
  return haystack?.toLocaleLowerCase().includes(needle) ?? false;
}

/** Every tag in use, with how often: posts of the default language and the books. */
export function tagCounts(content: DemoContent): Map<string, number> {
  // Insertion order is kept, post tags before tags found only on books, and search relies on it
  // when it cuts its tag list.
  const counts = new Map<string, number>();
  const lang = content.langs.get(content.defaultLang) as LangContent;
  for (const p of lang.posts) for (const t of p.tags) counts.set(t, (counts.get(t) ?? 0) + 1);
  for (const b of content.books) for (const t of b.tags) counts.set(t, (counts.get(t) ?? 0) + 1);
  return counts;
}

function search(c: Ctx): Response {
  const site = c.env.site;
  const { content } = site;
  const q = (c.req.query('q') ?? '').trim();
  if (!q) return fail(c, 'تکایە وشەیەک بنووسە بۆ گەڕان.', 422);
  const needle = q.toLocaleLowerCase();
  const lang = content.langs.get(langOf(c)) as LangContent;
  const posts = lang.posts.filter((p) => includes(p.title, needle) || includes(p.summary, needle));
  const books = content.books.filter((b) => includes(b.title, needle) || includes(b.author, needle));
  const writers = content.writers.filter((w) => includes(w.name, needle) || includes(w.expertise, needle));
  const tags = [...tagCounts(content).entries()].filter(([name]) => includes(name, needle));
  // The total counts all matches, while the lists are cut: 30 posts and 2 books give a total of 32
  // with only 20 posts sent.
  return ok(c, {
    query: q,
    total: posts.length + books.length + writers.length + tags.length,
    posts: posts.slice(0, 20).map((p) => postJson(site, p)),
    books: books.slice(0, 12).map((b) => bookBrief(site, b)),
    writers: writers.slice(0, 12).map((w) => writerBrief(site, w)),
    tags: tags.slice(0, 12).map(([name, count]) => ({ name, count })),
  });
}

/** Year and month of a post in the site's own time zone, read from its publication text. */
function monthOf(p: PostRec): [number, number] {
  // Works by position, so the text must begin with a four-digit year and a two-digit month:
  // "2024-03-09" gives [2024, 3]. Going through Date could push a post from near midnight into a
  // neighbouring month.
  return [Number(p.publishedAt.slice(0, 4)), Number(p.publishedAt.slice(5, 7))];
}

function archive(c: Ctx): Response {
  const site = c.env.site;
  const lang = site.content.langs.get(site.content.defaultLang) as LangContent;
  // Either parameter alone selects the month view, and a null from intQuery for one of them then
  // ends in a 400.
  if (c.req.query('y') !== undefined || c.req.query('m') !== undefined) {
    const y = intQuery(c, 'y');
    const m = intQuery(c, 'm');
    if (y === null || m === null) return fail(c, MSG.badRequest, 400);
    const posts = lang.posts.filter((p) => {
      const [py, pm] = monthOf(p);
      return py === y && pm === m;
    });
    return ok(c, { year: y, month: m, posts: posts.map((p) => postJson(site, p)) });
  }
  // Only the last row is compared, which works because posts are ordered by date and a month's
  // posts sit together. Posts from March, March and February give counts of 2 and 1; an unsorted
  // list would repeat months.
  const months: { year: number; month: number; count: number }[] = [];
  for (const p of lang.posts) {
    const [year, month] = monthOf(p);
    const last = months.at(-1);
    if (last && last.year === year && last.month === month) last.count += 1;
    else months.push({ year, month, count: 1 });
  }
  return ok(c, { months });
}

function tags(c: Ctx): Response {
  const site = c.env.site;
  const name = c.req.query('name');
  if (name === undefined) {
    const list = [...tagCounts(site.content).entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([tag, count]) => ({ name: tag, count }));
    return ok(c, { tags: list });
  }
  const tag = name.trim();
  const { page, perPage } = paging(c, 20);
  const posts = [...site.content.posts.values()]
    .filter((p) => p.tags.includes(tag))
    .sort((a, b) => b.id - a.id);
  const books = site.content.books.filter((b) => b.tags.includes(tag));
  // Taken from all matching posts, not just the current page, so the writers stay the same while a
  // reader pages through the tag.
  const authorIds = [...new Set(posts.map((p) => p.authorId).filter((id): id is number => id !== null))];
  const writers = site.content.writers.filter((w) => authorIds.includes(w.id)).slice(0, 8);
  const { items, pagination } = pageOf(posts, page, perPage);
  return ok(c, {
    tag: { name: tag, count: posts.length + books.length },
    posts: items.map((p) => postJson(site, p)),
    books: books.map((b) => bookBrief(site, b)),
    writers: writers.map((w) => writerBrief(site, w)),
    pagination,
  });
}

export function postRoutes(app: Hono<AppEnv>): void {
  app.get('/api/v1/posts/get_posts.php', getPosts);
  app.get('/api/v1/posts/get_single.php', getSingle);
  app.get('/api/v1/search.php', search);
  app.get('/api/v1/archive.php', archive);
  app.get('/api/v1/tags.php', tags);
}
