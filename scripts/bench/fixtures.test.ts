/*
 * Checks that adding the benchmark's feed and article changes nothing the ordinary demo answers
 * show. Two sites are built from equal content, one with the fixtures added, and asked the same
 * paths in memory. The tests share both and only read them.
 */
import { describe, expect, it } from 'vitest';
import { buildContent } from '../../demo/content';
import { addBenchFixtures, BENCH_ARTICLE, BENCH_FEED } from '../../demo/content/bench-fixtures';
import { createDemoSite } from '../../demo/site';

/**
 * Both contents are built from this one instant, so their answers can be compared as text.
 */
const ANCHOR = Date.UTC(2026, 5, 1);
const plain = createDemoSite({ content: buildContent(ANCHOR) });
const content = buildContent(ANCHOR);
addBenchFixtures(content);
// Added a second time on purpose: the count of 1,000 below holds only if repeating it adds
// nothing.
addBenchFixtures(content);
const bench = createDemoSite({ content });

async function text(site: typeof bench, path: string): Promise<string> {
  return (await site.handle(new Request(`http://127.0.0.1${path}`))).text();
}

describe('benchmark fixtures', () => {
  it('leave home, the menus and the category list as they were', async () => {
    for (const path of ['/api/v1/home.php?lang=3', '/api/v1/categories.php?lang=3', '/api/v1/settings.php']) {
      expect(await text(bench, path), path).toBe(await text(plain, path));
    }
  });

  it('give a feed of 1,000 posts, once however often they are added', async () => {
    // 1,000 posts at 15 a page fill 66 pages and leave 10 for page 67, the last.
    const last = JSON.parse(
      await text(bench, `/api/v1/posts/get_posts.php?category=${BENCH_FEED.slug}&page=67&per_page=15`),
    );
    expect(last.data.pagination).toMatchObject({ total: 1000, total_pages: 67, has_more: false });
    const feed = [...content.posts.values()].filter((p) => p.categoryId === BENCH_FEED.categoryId);
    const others = new Set(
      [...content.posts.values()].filter((p) => p.categoryId !== BENCH_FEED.categoryId).map((p) => p.title),
    );
    expect(feed).toHaveLength(1000);
    expect(feed.filter((p) => others.has(p.title))).toEqual([]);
  });

  it('give an article whose body is over 300 KB, first and last paragraphs recognisable', async () => {
    const answer = JSON.parse(
      await text(bench, `/api/v1/posts/get_single.php?slug=${BENCH_ARTICLE.postSlug}`),
    );
    const body = answer.data.content as string;
    // Measured in UTF-8 bytes, as non-ASCII letters take more than one each.
    expect(Buffer.byteLength(body)).toBeGreaterThanOrEqual(BENCH_ARTICLE.bodyBytes);
    expect(body.startsWith(`<p>${BENCH_ARTICLE.firstText}`)).toBe(true);
    expect(body.endsWith(`<p>${BENCH_ARTICLE.lastText}</p>`)).toBe(true);
    expect(body).not.toContain('{{site}}');
  });
});
