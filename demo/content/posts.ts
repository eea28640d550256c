/*
 * Turns a language pack into the demo's category and post records. buildPosts expects the
 * categories that buildCategories made from the same pack, and dates everything back from the
 * anchor time. It works in three passes: the posts themselves, then the links between related
 * posts, then the bodies, which need those links. Variety comes from remainders of the post's
 * index and from generators seeded per post, so a rebuild with the same pack and anchor gives the
 * same records.
 */
import type { CategoryDef, LangPack } from './lang-pack';
import type { CategoryRec, CommentRec, PostRec } from './model';
import { postBody } from './post-body';
import { between, pick, seeded } from './rng';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The newest posts are this old, so every kind of elapsed-time label shows up. */
const RECENT = [3 * MINUTE, 25 * MINUTE, 2 * HOUR, 7 * HOUR, 26 * HOUR, 2.5 * DAY, 4 * DAY, 6 * DAY];

/** ISO 8601 in the site's own time zone (UTC+3). */
export function siteTime(ms: number): string {
  // Shifting by three hours makes the UTC text read as local time; the slice drops the
  // milliseconds and the Z so the real offset can follow. For 0 this gives
  // 1970-01-01T03:00:00+03:00.
  return `${new Date(ms + 3 * HOUR).toISOString().slice(0, 19)}+03:00`;
}

export function buildCategories(pack: LangPack): CategoryRec[] {
  // All ids are worked out first, so a sub-category may stand before its parent in the pack. A
  // parent slug that is not found gives 0, the same as top level.
  const ids = new Map(pack.categories.map((c, i) => [c.slug, pack.firstCategoryId + i]));
  return pack.categories.map((c, i) => ({
    id: pack.firstCategoryId + i,
    lang: pack.id,
    name: c.name,
    slug: c.slug,
    parentId: c.parent ? (ids.get(c.parent) ?? 0) : 0,
    color: c.color,
  }));
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** Top-level categories come up twice as often as their sub-categories. */
function categoryCycle(pack: LangPack): CategoryDef[] {
  const list: CategoryDef[] = [];
  for (const c of pack.categories) {
    list.push(c);
    if (!c.parent) list.push(c);
  }
  let step = 7;
  // With a step that shares no factor with the length, the walk visits each slot once before
  // repeating. For 14 slots, 7 and 8 fail and 9 fits, giving 0, 9, 4, 13 and so on. The list must
  // not be empty, since gcd(step, 0) is the step itself and would not come to 1.
  while (gcd(step, list.length) !== 1) step += 1;
  return list.map((_, i) => list[(i * step) % list.length] as CategoryDef);
}

function publishedTimes(pack: LangPack, anchor: number): number[] {
  // At most a quarter of the posts, rounded up, get the fixed recent ages: 20 posts give 5 recent
  // and 15 older ones.
  const recent = RECENT.slice(0, Math.min(RECENT.length, Math.ceil(pack.postCount / 4)));
  const older = pack.postCount - recent.length;
  const start = anchor - pack.months * 30.44 * DAY;
  const end = anchor - 7 * DAY;
  const rng = seeded(pack.seed * 7919);
  const times: number[] = [];
  for (let i = 0; i < older; i++) {
    // Spreads the older posts evenly from the start to a week before the anchor; the jitter below
    // only moves them back, so they stay older than the recent ones. The maximum avoids dividing
    // zero by zero when there is a single older post.
    const base = start + ((end - start) * i) / Math.max(1, older - 1);
    times.push(Math.round(base - between(rng, 0, 20) * HOUR));
  }
  // Reversed, so the newest post comes last and gets the highest id.
  for (const age of [...recent].reverse()) times.push(anchor - age);
  return times;
}

function commentsFor(pack: LangPack, id: number, index: number, publishedMs: number): CommentRec[] {
  // Successive posts get 0, 2, 4, 1 and 3 comments, then the same again. Staying below ten keeps
  // the ids made from id * 10 + k unique across posts.
  const count = (index * 7) % 5;
  const rng = seeded(id * 31 + 7);
  const list: CommentRec[] = [];
  for (let k = 0; k < count; k++) {
    list.push({
      id: id * 10 + k,
      author: pick(rng, pack.commenters),
      comment: pick(rng, pack.comments),
      createdAt: siteTime(publishedMs + (k + 1) * 37 * MINUTE),
    });
  }
  return list;
}

export function buildPosts(pack: LangPack, categories: CategoryRec[], anchor: number): PostRec[] {
  const bySlug = new Map(categories.map((c) => [c.slug, c]));
  const cycle = categoryCycle(pack);
  const times = publishedTimes(pack, anchor);
  const perCategory = new Map<string, number>();
  const posts: PostRec[] = [];
  for (let index = 0; index < pack.postCount; index++) {
    const id = pack.firstPostId + index;
    const def = cycle[index % cycle.length] as CategoryDef;
    const category = bySlug.get(def.slug) as CategoryRec;
    // Counts the posts this category has had so far; phrases, places and tags advance by it rather
    // than by the overall index.
    const k = perCategory.get(def.slug) ?? 0;
    perCategory.set(def.slug, k + 1);
    const places = def.places ?? pack.places;
    // With 3 phrases and 4 places, k = 0 pairs phrase 0 with place 0, and k = 3 returns to phrase
    // 0 but moves on to place 1.
    const phrase = def.phrases[k % def.phrases.length] as string;
    // Unique for as long as the category has fewer posts than phrase and place pairs.
    const place = places[
      (Math.floor(k / def.phrases.length) + (k % def.phrases.length)) % places.length
    ] as string;
    const title = `${phrase}${place}`;
    const rng = seeded(pack.seed * 100_003 + id);
    const summary = (pack.summaries[index % pack.summaries.length] as (t: string) => string)(title);
    const tags = [def.tags[k % def.tags.length] as string];
    if (def.tags.length > 1 && index % 2 === 0) tags.push(def.tags[(k + 1) % def.tags.length] as string);
    if (index % 3 === 0) tags.push(pack.tags[Math.floor(index / 3) % pack.tags.length] as string);
    if (pack.rareTag?.indexes.includes(index)) tags.push(pack.rareTag.name);
    const video = def.video === true || index % 9 === 4;
    const agency = index === 20;
    const popular = index % 11 === 0 ? 6 : 1;
    // The remainders above and below scatter the special cases: index 6 has no image, index 20 has
    // an agency instead of an author, and index 25 has an empty embed address unless its category
    // is a video one. The set drops a tag that was added twice.
    posts.push({
      id,
      lang: pack.id,
      slug: pack.nativeSlug?.index === index ? pack.nativeSlug.slug : `post-${id}`,
      title,
      summary,
      categoryId: category.id,
      authorId: agency ? null : (pack.authors[(index * 5) % pack.authors.length] as number),
      authorName: agency ? pack.words.agency : '',
      image: index % 13 === 6 ? null : `/demo-media/cover/${id}.svg`,
      embed: video ? `/demo-media/embed/${id}?rel=0` : index === 25 ? '' : null,
      views: between(rng, 40, 4000) * popular,
      publishedAt: siteTime(times[index] as number),
      breaking: index % 10 === 3 || index >= pack.postCount - 2,
      tags: [...new Set(tags)],
      plainTags: index % 17 === 8,
      comments: commentsFor(pack, id, index, times[index] as number),
      related: [],
      body: '',
    });
  }
  // Has to run after the loop, when all posts exist, and before the bodies, which link to the
  // first related post.
  linkRelated(posts, categories);
  for (const post of posts) {
    // A seed apart from the one used for views, so changes to the body's draws leave the view
    // counts alone.
    const rng = seeded(pack.seed * 200_003 + post.id);
    const relatedSlug = posts.find((p) => p.id === post.related[0])?.slug ?? null;
    post.body = postBody(pack, rng, { id: post.id, title: post.title, relatedSlug });
  }
  return posts;
}

/** Related posts: the nearest posts of the same top-level category. */
function linkRelated(posts: PostRec[], categories: CategoryRec[]): void {
  const byId = new Map(categories.map((c) => [c.id, c]));
  const root = (id: number): number => {
    let c = byId.get(id);
    // Climbs to the category whose parent is 0. If the chain breaks on an unknown id, the category
    // counts as its own root.
    while (c && c.parentId !== 0) c = byId.get(c.parentId);
    return c?.id ?? id;
  };
  for (const post of posts) {
    const family = root(post.categoryId);
    // Nearness is the distance between ids, with the lower id first on a tie: post 10 gets 9, 11,
    // 8, 12 if all are in its family. The filter makes a new array, so sorting leaves the order of
    // posts untouched.
    post.related = posts
      .filter((p) => p.id !== post.id && root(p.categoryId) === family)
      .sort((a, b) => Math.abs(a.id - post.id) - Math.abs(b.id - post.id) || a.id - b.id)
      .slice(0, 4)
      .map((p) => p.id);
  }
}
