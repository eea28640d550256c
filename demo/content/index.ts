/*
 * Assembles the whole demo content in memory: for each language pack it builds categories, posts
 * and dossiers, then adds the writers, books and other material they share. The same record
 * objects are reachable by language, by id and by slug, so a change made through one route shows
 * in the others. Writer statistics are computed last, from the finished posts and books. Callers
 * normally get one shared copy that is built on first use.
 */
import { buildBooks } from './books';
import { english } from './english';
import { buildAds, buildPages, buildShorts } from './extras';
import { kurmanji } from './kurmanji';
import type { LangPack } from './lang-pack';
import type { AdRec, BookRec, CategoryRec, DossierRec, PageRec, PostRec, ShortRec, WriterRec } from './model';
import { buildCategories, buildPosts } from './posts';
import { sorani } from './sorani';
import { buildWriters } from './writers';

export interface LangContent {
  pack: LangPack;
  categories: CategoryRec[];
  /** newest first */
  posts: PostRec[];
  dossiers: DossierRec[];
}

export interface WriterStats {
  posts: number;
  views: number;
  books: number;
  /**
   * Name of the category holding most of the writer's posts, or null for a writer with none.
   */
  topCategory: string | null;
}

export interface DemoContent {
  /** when the content was made; the newest posts are minutes older than this */
  anchor: number;
  defaultLang: number;
  langs: Map<number, LangContent>;
  categories: Map<number, CategoryRec>;
  posts: Map<number, PostRec>;
  /**
   * Slugs must be unique across all languages, since a later post with the same slug would replace
   * the earlier one here.
   */
  postsBySlug: Map<string, PostRec>;
  writers: WriterRec[];
  writerStats: Map<number, WriterStats>;
  books: BookRec[];
  shorts: ShortRec[];
  pages: PageRec[];
  ads: AdRec[];
  dossiers: DossierRec[];
}

export const PACKS: readonly LangPack[] = [sorani, english, kurmanji];

/** The category and every category below it. */
export function familyOf(categories: Iterable<CategoryRec>, rootId: number): Set<number> {
  const list = [...categories];
  const family = new Set([rootId]);
  // Passes repeat until one adds nothing, because a child may be listed before its parent. With 3
  // under 2 and 2 under 1, listed in that order, root 1 gains 2 in the first pass and 3 in the
  // second. An id is added only once, so even circular parents end the loop.
  let grew = true;
  while (grew) {
    grew = false;
    for (const c of list) {
      if (!family.has(c.id) && family.has(c.parentId)) {
        family.add(c.id);
        grew = true;
      }
    }
  }
  return family;
}

function dossiersOf(lang: LangContent, firstId: number): DossierRec[] {
  return lang.pack.dossiers.map((d, i) => {
    let posts: PostRec[] = [];
    if (d.tag) posts = lang.posts.filter((p) => p.tags.includes(d.tag as string));
    // A category replaces the result of a tag when a dossier names both. A slug that matches no
    // category leaves the dossier empty.
    if (d.category) {
      const root = lang.categories.find((c) => c.slug === d.category);
      const family = root ? familyOf(lang.categories, root.id) : new Set<number>();
      posts = lang.posts.filter((p) => family.has(p.categoryId));
    }
    // The posts come newest first, so the cut keeps the 12 latest.
    return {
      id: firstId + i,
      lang: lang.pack.id,
      slug: d.slug,
      title: d.title,
      description: d.description,
      cover: d.cover ? `/demo-media/cover/dossier-${d.slug}.svg` : null,
      posts: posts.slice(0, 12).map((p) => p.id),
    };
  });
}

function statsOf(
  writers: WriterRec[],
  posts: PostRec[],
  books: BookRec[],
  categories: Map<number, CategoryRec>,
) {
  const stats = new Map<number, WriterStats>();
  for (const w of writers) {
    const own = posts.filter((p) => p.authorId === w.id);
    const counts = new Map<string, number>();
    for (const p of own) {
      const name = categories.get(p.categoryId)?.name ?? '';
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    // The sort is stable, so on a tie the category met first among the writer's posts wins.
    const top = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    stats.set(w.id, {
      posts: own.length,
      views: own.reduce((sum, p) => sum + p.views, 0),
      books: books.filter((b) => b.authorId === w.id).length,
      topCategory: top ? top[0] : null,
    });
  }
  return stats;
}

export function buildContent(anchor: number): DemoContent {
  const langs = new Map<number, LangContent>();
  const categories = new Map<number, CategoryRec>();
  const posts = new Map<number, PostRec>();
  const dossiers: DossierRec[] = [];
  for (const pack of PACKS) {
    const cats = buildCategories(pack);
    const list = buildPosts(pack, cats, anchor);
    for (const c of cats) categories.set(c.id, c);
    for (const p of list) posts.set(p.id, p);
    // Reverses a copy of the built list to put the newest first. The posts must be in place before
    // dossiersOf runs, as it picks from them.
    const lang: LangContent = { pack, categories: cats, posts: [...list].reverse(), dossiers: [] };
    // Numbering carries on across languages: if the first pack has 3 dossiers, the second starts
    // at 4.
    lang.dossiers = dossiersOf(lang, dossiers.length + 1);
    dossiers.push(...lang.dossiers);
    langs.set(pack.id, lang);
  }
  const writers = buildWriters();
  const books = buildBooks(writers);
  const all = [...posts.values()];
  return {
    anchor,
    defaultLang: sorani.id,
    langs,
    categories,
    posts,
    postsBySlug: new Map(all.map((p) => [p.slug, p])),
    writers,
    writerStats: statsOf(writers, all, books, categories),
    books,
    shorts: buildShorts(),
    pages: buildPages(),
    ads: buildAds(),
    dossiers,
  };
}

let cached: DemoContent | null = null;

/** Made once per process: the content is large and never changes; what visitors change lives per site. */
export function demoContent(): DemoContent {
  // The time of the first call becomes the anchor for the life of the process, so post dates do
  // not move between requests.
  cached ??= buildContent(Date.now());
  return cached;
}
