/*
 * Turns content records into the JSON objects the endpoints send, with snake_case keys and site
 * paths made absolute for the current request. Larger shapes are built from smaller ones: an
 * article extends the post summary, and a full writer profile holds post summaries and book
 * briefs. The functions only read the content and the per-site counters, so one set of records can
 * serve requests arriving on different origins.
 */
import type { BookRec, CategoryRec, DossierRec, PostRec, ShortRec, WriterRec } from '../content/model';
import { SITE } from '../content/model';
import type { JsonRecord, JsonValue, SiteCtx } from './envelope';

/** Site paths become absolute addresses on the origin (and scope) the request came in on. */
export function abs(site: SiteCtx, path: string | null): string | null {
  if (path === null) return null;
  // The base goes directly in front of the path's own slash, so it must not end in one. A value
  // without a leading slash passes unchanged.
  return path.startsWith('/') ? `${site.base}${path}` : path;
}

export function categoryJson(c: CategoryRec): JsonRecord {
  return { id: c.id, name: c.name, slug: c.slug, parent_id: c.parentId, color: c.color };
}

/**
 * The cast relies on each post's category being in the content's map; a post pointing to a missing
 * category would throw here and break every list that holds it.
 */
function postCategory(site: SiteCtx, p: PostRec): JsonRecord {
  const c = site.content.categories.get(p.categoryId) as CategoryRec;
  return { id: c.id, name: c.name, slug: c.slug, color: c.color };
}

export function postJson(site: SiteCtx, p: PostRec): JsonRecord {
  return {
    id: p.id,
    title: p.title,
    slug: p.slug,
    summary: p.summary,
    image: abs(site, p.image),
    video_url: p.embed ? abs(site, p.embed) : null,
    views: p.views,
    published_at: p.publishedAt,
    is_breaking: p.breaking,
    category: postCategory(site, p),
  };
}

export function articleJson(site: SiteCtx, p: PostRec): JsonRecord {
  const { content } = site;
  // An author id that matches no writer gives undefined, which falls through to the plain byline
  // just as a null id does.
  const writer = p.authorId === null ? null : content.writers.find((w) => w.id === p.authorId);
  const author: JsonRecord = writer
    ? { id: writer.id, name: writer.name, image: abs(site, writer.image) }
    : { name: p.authorName };
  // Ids that no longer resolve to a post are dropped silently, and the order of the rest is kept.
  const related = p.related
    .map((id) => content.posts.get(id))
    .filter((r): r is PostRec => r !== undefined)
    .map((r) => ({ id: r.id, title: r.title, slug: r.slug, image: abs(site, r.image) }));
  // The body is stored with the SITE marker and gets the request's base only here, so the record
  // itself must stay unresolved. Tags go out as plain strings or as objects with a name, depending
  // on the post's plainTags flag.
  return {
    ...postJson(site, p),
    content: p.body.replaceAll(SITE, site.base),
    embed_url: p.embed === null ? null : p.embed === '' ? '' : abs(site, p.embed),
    author,
    tags: p.plainTags ? p.tags : p.tags.map((name) => ({ name })),
    related,
    comments: p.comments.map((m) => ({
      id: m.id,
      author: m.author,
      comment: m.comment,
      created_at: m.createdAt,
    })),
  };
}

export function writerSmall(site: SiteCtx, w: WriterRec): JsonRecord {
  return { id: w.id, name: w.name, image: abs(site, w.image) };
}

export function writerBrief(site: SiteCtx, w: WriterRec): JsonRecord {
  const stats = site.content.writerStats.get(w.id);
  return {
    id: w.id,
    name: w.name,
    image: abs(site, w.image),
    expertise: w.expertise,
    verified: w.verified,
    post_count: stats?.posts ?? 0,
    book_count: stats?.books ?? 0,
    roles: w.roles,
  };
}

/**
 * The stats cover all the writer's posts, but the list stops at the 20 highest ids: a writer with
 * 35 posts shows 35 in the stats and 20 entries.
 */
export function writerFull(site: SiteCtx, w: WriterRec): JsonRecord {
  const { content } = site;
  const stats = content.writerStats.get(w.id);
  const posts = [...content.posts.values()]
    .filter((p) => p.authorId === w.id)
    .sort((a, b) => b.id - a.id)
    .slice(0, 20)
    .map((p) => postJson(site, p));
  const books = content.books.filter((b) => b.authorId === w.id).map((b) => bookBrief(site, b));
  return {
    id: w.id,
    name: w.name,
    image: abs(site, w.image),
    bio: w.bio,
    expertise: w.expertise,
    verified: w.verified,
    roles: w.roles,
    stats: {
      posts: stats?.posts ?? 0,
      views: stats?.views ?? 0,
      books: stats?.books ?? 0,
      since: w.since,
      top_category: stats?.topCategory ?? null,
    },
    posts,
    books,
  };
}

/**
 * Missing covers and authors are sent as null here, whereas bookJson leaves those keys out.
 */
export function bookBrief(site: SiteCtx, b: BookRec): JsonRecord {
  return { id: b.id, title: b.title, author: b.author, cover: abs(site, b.cover) };
}

export function readAddress(site: SiteCtx, id: number): string {
  return `${site.base}/book-file.php?id=${id}&action=read`;
}

/** Keys without a value are left out, as the site does for a sparse book. */
export function bookJson(site: SiteCtx, b: BookRec): JsonRecord {
  // Undefined marks a key to drop. Text fields use || so that empty text is dropped too, but a
  // description of only spaces is truthy and is sent. Related books are looked up by position,
  // which needs book ids to run from 1 without gaps, in array order.
  const book: { [key: string]: JsonValue | undefined } = {
    id: b.id,
    title: b.title,
    cover: abs(site, b.cover) ?? undefined,
    author: b.author ?? undefined,
    translator: b.translator || undefined,
    category: b.category || undefined,
    publish_year: b.publishYear || undefined,
    language: b.language || undefined,
    print_type: b.printType || undefined,
    file_size: b.fileSize || undefined,
    pdf: b.pdf ? readAddress(site, b.id) : undefined,
    views: b.views,
    description: b.description || undefined,
    tags: b.tags.length ? b.tags : undefined,
    related: b.related.length
      ? b.related.map((id) => bookBrief(site, site.content.books[id - 1] as BookRec))
      : undefined,
  };
  // Tests for undefined alone, so a view count of 0 survives.
  return Object.fromEntries(Object.entries(book).filter(([, v]) => v !== undefined)) as JsonRecord;
}

/**
 * The record holds the starting figures and the site state only what visitors added: 1200 stored
 * views and 3 new ones give 1203.
 */
export function shortJson(site: SiteCtx, s: ShortRec): JsonRecord {
  return {
    id: s.id,
    title: s.title,
    embed_url: abs(site, s.embed),
    thumbnail: abs(site, s.thumbnail),
    views: s.views + (site.state.shortViews.get(s.id) ?? 0),
    likes: s.likes + (site.state.shortLikes.get(s.id) ?? 0),
  };
}

export function dossierBrief(site: SiteCtx, d: DossierRec): JsonRecord {
  return {
    id: d.id,
    title: d.title,
    slug: d.slug,
    description: d.description,
    cover: abs(site, d.cover),
    count: d.posts.length,
  };
}
