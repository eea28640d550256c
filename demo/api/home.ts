/*
 * Serves the site settings, the home page and the category list. The home page is put together
 * from the language pack: its ordered list of entries decides which sections appear, and each is
 * filled from that language's posts and categories or from the writers and books all languages
 * share. Polls add the votes kept in the site's state to the starting numbers in the content, so a
 * vote shows up on the next request.
 */
import type { Hono } from 'hono';
import { familyOf, type LangContent, PACKS } from '../content';
import type { PollDef } from '../content/lang-pack';
import type { AppEnv, Ctx, JsonRecord, JsonValue, SiteCtx } from './envelope';
import { langOf, ok } from './envelope';
import { abs, bookBrief, categoryJson, postJson, writerSmall } from './serialize';

export const SITE_NAME = 'کویلۆ';

/**
 * Takes no language from the request: the answer lists every pack, so a client can call it before
 * one is chosen.
 */
function settings(c: Ctx): Response {
  const site = c.env.site;
  return ok(c, {
    site_name: SITE_NAME,
    logo: abs(site, '/demo-media/logo.svg'),
    dark_logo: abs(site, '/demo-media/logo-dark.svg'),
    theme: {
      font: 'Noto Sans Arabic',
      heading_font: "'Noto Kufi Arabic'",
      body_font: 'NotoNaskhArabic',
      primary_color: '#0E7490',
    },
    languages: PACKS.map((p) => ({ id: p.id, rtl: p.rtl, flag: p.flag, name: p.name })),
  });
}

/** The poll with this site's votes added; percentages are whole numbers, as the site rounds them. */
export function pollJson(site: SiteCtx, poll: PollDef): JsonRecord {
  const cast = site.state.votes.get(poll.id);
  // Starting votes plus those cast here. Options 10 and 5 with one vote cast for the second give
  // 10 and 6, a total of 16 and percentages of 63 and 38; as each is rounded alone, they needn't
  // add up to 100.
  const counts = poll.options.map((o) => o.votes + (cast?.get(o.id) ?? 0));
  const total = counts.reduce((a, b) => a + b, 0);
  return {
    id: poll.id,
    question: poll.question,
    total,
    options: poll.options.map((o, i) => ({
      id: o.id,
      text: o.text,
      percent: total === 0 ? 0 : Math.round(((counts[i] as number) * 100) / total),
    })),
  };
}

/**
 * The sections come out in the order of the pack's entries, and that order also matters for the
 * hero and latest entries, which share a counter.
 */
function homeSections(site: SiteCtx, lang: LangContent): JsonValue[] {
  const { content } = site;
  const sections: JsonValue[] = [];
  // Index of the first post that 'latest' may show. It stays 0 until a hero entry has run, so a
  // 'latest' placed before the hero starts at the top of the list.
  let used = 0;
  for (const entry of lang.pack.home) {
    switch (entry.type) {
      case 'hero': {
        const posts = lang.posts.filter((p) => p.image !== null).slice(0, entry.count);
        const last = posts.at(-1);
        // With a hero of 2 and posts A (no image), B and C, the hero takes B and C and this
        // becomes 3. 'latest' then starts after C, and A appears in neither. A hero without posts
        // resets it to 0.
        used = last ? lang.posts.indexOf(last) + 1 : 0;
        sections.push({ type: 'hero', posts: posts.map((p) => postJson(site, p)) });
        break;
      }
      case 'live_tv':
        sections.push({
          type: 'live_tv',
          title: entry.title,
          url: abs(site, '/demo-media/embed/live'),
          embed_url: abs(site, '/demo-media/embed/live?rel=0'),
        });
        break;
      case 'latest':
        sections.push({
          type: 'latest',
          title: null,
          posts: lang.posts.slice(used, used + entry.count).map((p) => postJson(site, p)),
        });
        break;
      case 'category_block': {
        const category = lang.categories.find((x) => x.slug === entry.category);
        // A slug this language doesn't have drops the whole section instead of failing the page.
        if (!category) break;
        const family = familyOf(lang.categories, category.id);
        // Matches on the set of ids from familyOf and keeps the list's order, so the block holds
        // the first posts that belong.
        const posts = lang.posts.filter((p) => family.has(p.categoryId)).slice(0, entry.count);
        sections.push({
          type: 'category_block',
          title: category.name,
          layout: entry.layout,
          category: { id: category.id, name: category.name, slug: category.slug, color: category.color },
          posts: posts.map((p) => postJson(site, p)),
        });
        break;
      }
      case 'writers': {
        // One writer without a portrait, so the strip shows its fallback.
        const chosen = content.writers.filter((w) => w.id < entry.count || w.id === 23);
        sections.push({
          type: 'writers',
          title: entry.title,
          writers: chosen.map((w) => writerSmall(site, w)),
        });
        break;
      }
      // Takes books from the end of the list, last one first. The copy is needed because reverse()
      // works in place and would reorder the shared content.
      case 'books':
        sections.push({
          type: 'books',
          title: entry.title,
          books: [...content.books]
            .reverse()
            .slice(0, entry.count)
            .map((b) => bookBrief(site, b)),
        });
        break;
      // Sends the entry's own name as the type, with no posts, so a pack can include section types
      // beyond those handled above.
      case 'other':
        sections.push({ type: entry.name, title: entry.title, posts: [] });
        break;
    }
  }
  return sections;
}

function home(c: Ctx): Response {
  const site = c.env.site;
  // The cast relies on langOf, which returns either a known language id or the site's default; the
  // default must therefore be in the map.
  const lang = site.content.langs.get(langOf(c)) as LangContent;
  // Sorted on a copy, because the hero and latest sections rely on the original order. Equal views
  // are settled by the higher id, which keeps the result stable.
  const mostRead = [...lang.posts]
    .sort((a, b) => b.views - a.views || b.id - a.id)
    .slice(0, lang.pack.mostRead);
  const data: JsonRecord = {
    sections: homeSections(site, lang),
    most_read: mostRead.map((p) => postJson(site, p)),
  };
  // Without a poll in the pack the key is absent, not null.
  if (lang.pack.poll) data.poll = pollJson(site, lang.pack.poll);
  return ok(c, data);
}

function categories(c: Ctx): Response {
  const lang = c.env.site.content.langs.get(langOf(c)) as LangContent;
  return ok(c, { categories: lang.categories.map(categoryJson) });
}

export function homeRoutes(app: Hono<AppEnv>): void {
  app.get('/api/v1/settings.php', settings);
  app.get('/api/v1/home.php', home);
  app.get('/api/v1/categories.php', categories);
}
