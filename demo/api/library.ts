/*
 * Serves the read-only collections: books, writers, static pages, dossiers and shorts. Apart from
 * shorts, one address does two jobs: with an id or slug it returns a single record or a 404, and
 * without one it returns the list. Handlers pick records from the site's content and leave their
 * JSON form to the serializers, while the paging numbers come from shared helpers.
 */
import type { Hono } from 'hono';
import type { PostRec } from '../content/model';
import type { AppEnv, Ctx } from './envelope';
import { fail, intQuery, langOf, MSG, ok, pageOf, paging } from './envelope';
import {
  abs,
  bookBrief,
  bookJson,
  dossierBrief,
  postJson,
  shortJson,
  writerBrief,
  writerFull,
} from './serialize';

function books(c: Ctx): Response {
  const site = c.env.site;
  const { books: all } = site.content;
  // The mere presence of id selects the single-book branch. 'id=abc' or an empty id is then a 400
  // and doesn't fall back to the list.
  if (c.req.query('id') !== undefined) {
    const id = intQuery(c, 'id');
    if (id === null) return fail(c, MSG.badRequest, 400);
    const book = all.find((b) => b.id === id);
    if (!book) return fail(c, 'ئەم کتێبە نەدۆزرایەوە.', 404);
    return ok(c, bookJson(site, book));
  }
  const { page, perPage } = paging(c, 50);
  // Lower-cased here and on the book's side, so case makes no difference to the search.
  const q = (c.req.query('q') ?? '').trim().toLocaleLowerCase();
  const category = (c.req.query('category') ?? '').trim();
  // Both filters must hold, and an empty one lets everything through. The text may match the title
  // or the author, with a missing author read as empty text.
  const matches = all.filter(
    (b) =>
      (!q || b.title.toLocaleLowerCase().includes(q) || (b.author ?? '').toLocaleLowerCase().includes(q)) &&
      (!category || b.category === category),
  );
  // Built from all books, not the matches, so the choice of categories stays complete while a
  // filter is on. The Set removes repeats and keeps the order of first appearance.
  const categories = [...new Set(all.map((b) => b.category).filter((name) => name !== ''))];
  const { items, pagination } = pageOf(matches, page, perPage);
  return ok(c, { books: items.map((b) => bookBrief(site, b)), categories, pagination });
}

/** The role keys the writers list filters by. */
function hasRole(site: Ctx['env']['site'], writerId: number, roles: string[], role: string): boolean {
  // A writer without a stats entry counts as having no posts and no books.
  const stats = site.content.writerStats.get(writerId);
  if (role === 'article') return (stats?.posts ?? 0) > 0;
  if (role === 'book') return (stats?.books ?? 0) > 0;
  if (role === 'poet') return roles.includes('شاعیر');
  // An unknown role matches nobody, so the list comes back empty, while a blank role skips this
  // check altogether.
  return false;
}

function writers(c: Ctx): Response {
  const site = c.env.site;
  if (c.req.query('id') !== undefined) {
    const id = intQuery(c, 'id');
    if (id === null) return fail(c, MSG.badRequest, 400);
    const writer = site.content.writers.find((w) => w.id === id);
    if (!writer) return fail(c, 'ئەم نووسەرە نەدۆزرایەوە.', 404);
    return ok(c, writerFull(site, writer));
  }
  // Only the length can be chosen, as there are no pages here: 60 by default, with 0 raised to 1
  // and 500 cut to 100.
  const perPage = Math.min(100, Math.max(1, intQuery(c, 'per_page') ?? 60));
  const role = (c.req.query('role') ?? '').trim();
  const list = site.content.writers.filter((w) => !role || hasRole(site, w.id, w.roles, role));
  return ok(c, { writers: list.slice(0, perPage).map((w) => writerBrief(site, w)) });
}

function pages(c: Ctx): Response {
  const site = c.env.site;
  const slug = c.req.query('slug');
  // The list leaves out banner and content; a client gets those by asking for one slug.
  if (slug === undefined) {
    return ok(c, { pages: site.content.pages.map((p) => ({ id: p.id, title: p.title, slug: p.slug })) });
  }
  const page = site.content.pages.find((p) => p.slug === slug);
  if (!page) return fail(c, 'ئەم پەڕەیە نەدۆزرایەوە.', 404);
  return ok(c, {
    id: page.id,
    title: page.title,
    slug: page.slug,
    banner: abs(site, page.banner),
    content: page.content,
  });
}

/**
 * The language only narrows the list. A slug is looked up in all languages, whatever lang says.
 */
function dossiers(c: Ctx): Response {
  const site = c.env.site;
  const { content } = site;
  const slug = c.req.query('slug');
  if (slug === undefined) {
    const lang = langOf(c);
    const list = content.dossiers.filter((d) => d.lang === lang).map((d) => dossierBrief(site, d));
    return ok(c, { dossiers: list });
  }
  const dossier = content.dossiers.find((d) => d.slug === slug);
  if (!dossier) return fail(c, 'ئەم دۆسیەیە نەدۆزرایەوە.', 404);
  // Keeps the order in which the dossier lists its posts. The cast requires every listed id to
  // exist in content.posts.
  const posts = dossier.posts.map((id) => content.posts.get(id) as PostRec).map((p) => postJson(site, p));
  return ok(c, { ...dossierBrief(site, dossier), posts });
}

function shorts(c: Ctx): Response {
  const site = c.env.site;
  const { page, perPage } = paging(c, 30);
  // page=2 with the default 30 gives shorts 31 to 60. A page past the end gives an empty list with
  // has_more false.
  const { items, pagination } = pageOf(site.content.shorts, page, perPage);
  return ok(c, { shorts: items.map((s) => shortJson(site, s)), pagination });
}

/**
 * Registers GET only; posts to shorts.php are handled by actionRoutes.
 */
export function libraryRoutes(app: Hono<AppEnv>): void {
  app.get('/api/v1/books.php', books);
  app.get('/api/v1/writers.php', writers);
  app.get('/api/v1/pages.php', pages);
  app.get('/api/v1/dossier.php', dossiers);
  app.get('/api/v1/shorts.php', shorts);
}
