import type { DemoContent, LangContent } from './index';
import type { CategoryRec, PostRec } from './model';
import { SITE } from './model';
import { postBody } from './post-body';
import { siteTime } from './posts';
import { between, pick, seeded } from './rng';
import { sorani } from './sorani';

// Content only the benchmark's own server carries: a very long feed and a very long article. Both sit in
// categories of their own that no menu lists, and are older than every other post, so the home page,
// the menus and what the tests see stay as they are. The feed's pictures are raster files that the
// benchmark writes beside the app it serves (`BENCH_FEED.pictures`): the browser draws SVG pictures on the
// page's main thread, and a feed of them would time the pictures rather than the list.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export const BENCH_FEED = {
  categoryId: 901,
  slug: 'bench-feed',
  name: 'هەزار هەواڵ',
  count: 1000,
  firstPostId: 50_001,
  /** site path of the folder holding `{id}.png` for every feed post */
  pictures: '/__bench/pictures/',
} as const;

export const BENCH_ARTICLE = {
  categoryId: 902,
  slug: 'bench-long-read',
  name: 'ڕاپۆرتی درێژ',
  postId: 60_001,
  postSlug: 'bench-long-report',
  title: 'ڕاپۆرتی درێژ: ساڵێک لە ژیانی شارەکانی کوردستان',
  /** UTF-8 bytes the body reaches at least */
  bodyBytes: 300 * 1024,
  /** unique texts of the body's first and last paragraphs */
  firstText: 'ئەم ڕاپۆرتە درێژە ساڵێک لە ژیانی شارەکان دەگێڕێتەوە.',
  lastText: 'لێرەدا ڕاپۆرتە درێژەکە کۆتایی دێت.',
} as const;

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Chapters of ordinary article markup, repeated until the body weighs what a very long report does. */
export function longBody(targetBytes: number): string {
  const rng = seeded(60_001);
  const say = (count: number) =>
    Array.from({ length: count }, () => escapeHtml(pick(rng, sorani.sentences))).join(' ');
  const parts = [`<p>${BENCH_ARTICLE.firstText} ${say(2)}</p>`];
  let bytes = Buffer.byteLength(parts[0] as string);
  for (let chapter = 1; bytes < targetBytes; chapter++) {
    const items = Array.from({ length: 3 }, () => `<li>${escapeHtml(pick(rng, sorani.listItems))}</li>`);
    const chunk = [
      `<h2>${escapeHtml(pick(rng, sorani.headings))} (${chapter})</h2>`,
      `<p>${say(between(rng, 3, 6))}</p>`,
      `<p>${say(between(rng, 2, 5))} <strong>${say(1)}</strong></p>`,
      chapter % 4 === 1
        ? `<figure><img src="${SITE}/demo-media/figure/long-${chapter}.svg" alt="${escapeHtml(sorani.words.caption)}" width="1280" height="720"><figcaption>${escapeHtml(sorani.words.caption)}</figcaption></figure>`
        : '',
      `<ul>${items.join('')}</ul>`,
      `<p>${say(between(rng, 3, 6))}</p>`,
      chapter % 3 === 0 ? `<blockquote><p>${escapeHtml(pick(rng, sorani.quotes))}</p></blockquote>` : '',
      `<p>${say(between(rng, 2, 4))}</p>`,
    ]
      .filter(Boolean)
      .join('\n');
    parts.push(chunk);
    bytes += Buffer.byteLength(chunk) + 1;
  }
  parts.push(`<p>${BENCH_ARTICLE.lastText}</p>`);
  return parts.join('\n');
}

const DIGITS = '٠١٢٣٤٥٦٧٨٩';
const kurdishNumber = (n: number) => String(n).replace(/\d/g, (d) => DIGITS[Number(d)] as string);

function category(id: number, slug: string, name: string, color: string): CategoryRec {
  return { id, lang: sorani.id, name, slug, parentId: 0, color };
}

function feedPosts(oldest: number): PostRec[] {
  const phrases = sorani.categories.flatMap((c) => c.phrases);
  const posts: PostRec[] = [];
  for (let i = 0; i < BENCH_FEED.count; i++) {
    const id = BENCH_FEED.firstPostId + i;
    const rng = seeded(id);
    const phrase = phrases[i % phrases.length] as string;
    const place = sorani.places[Math.floor(i / phrases.length) % sorani.places.length] as string;
    // Numbered, so that no title is also the title of an ordinary post.
    const title = `${phrase}${place} — ${kurdishNumber(i + 1)}`;
    posts.push({
      id,
      lang: sorani.id,
      slug: `post-${id}`,
      title,
      summary: (sorani.summaries[i % sorani.summaries.length] as (t: string) => string)(title),
      categoryId: BENCH_FEED.categoryId,
      authorId: sorani.authors[i % sorani.authors.length] as number,
      authorName: '',
      image: `${BENCH_FEED.pictures}${id}.png`,
      embed: null,
      // Fewer views than any other post, so the most-read list is unchanged.
      views: between(rng, 1, 30),
      publishedAt: siteTime(oldest - DAY - i * 3 * HOUR),
      breaking: false,
      tags: [],
      plainTags: false,
      comments: [],
      related: [],
      body: postBody(sorani, rng, { id, title, relatedSlug: null }),
    });
  }
  return posts;
}

/**
 * Adds the benchmark's fixtures to `content` (once): 1,000 posts under `BENCH_FEED.slug` and one post
 * of at least 300 KB under `BENCH_ARTICLE.slug`. They join the Sorani post list at its old end and
 * their categories stay out of the category list, so the home answer does not change.
 */
export function addBenchFixtures(content: DemoContent): void {
  if (content.categories.has(BENCH_FEED.categoryId)) return;
  const lang = content.langs.get(sorani.id) as LangContent;
  const oldest = Math.min(...lang.posts.map((p) => Date.parse(p.publishedAt)));
  content.categories.set(
    BENCH_FEED.categoryId,
    category(BENCH_FEED.categoryId, BENCH_FEED.slug, BENCH_FEED.name, '#0369a1'),
  );
  content.categories.set(
    BENCH_ARTICLE.categoryId,
    category(BENCH_ARTICLE.categoryId, BENCH_ARTICLE.slug, BENCH_ARTICLE.name, '#7c3aed'),
  );
  const feed = feedPosts(oldest);
  const article: PostRec = {
    id: BENCH_ARTICLE.postId,
    lang: sorani.id,
    slug: BENCH_ARTICLE.postSlug,
    title: BENCH_ARTICLE.title,
    summary: BENCH_ARTICLE.firstText,
    categoryId: BENCH_ARTICLE.categoryId,
    authorId: 1,
    authorName: '',
    image: `/demo-media/cover/${BENCH_ARTICLE.postId}.svg`,
    embed: null,
    views: 1,
    publishedAt: siteTime(oldest - DAY / 2),
    breaking: false,
    tags: [],
    plainTags: false,
    comments: [],
    related: feed.slice(0, 4).map((p) => p.id),
    body: longBody(BENCH_ARTICLE.bodyBytes),
  };
  for (const post of [article, ...feed]) {
    content.posts.set(post.id, post);
    content.postsBySlug.set(post.slug, post);
    lang.posts.push(post);
  }
}
