/*
 * Serves the demo site's pictures, player and advert pages, book files and screen fixtures over
 * GET. Handlers look records up in the site content carried by the request's environment and leave
 * the drawing to the svg, pages and pdf modules. Names and ids from the address are checked or cut
 * down first, and whatever matches nothing is answered with 404. mediaRoutes ties the handlers to
 * their paths, and the order in which it does so matters.
 */
import type { Hono } from 'hono';
import type { AppEnv, Ctx } from '../api/envelope';
import { pdfAnswer } from './byte-range';
import {
  advertPage,
  FIXTURE_HEADERS,
  FIXTURE_PAGES,
  missingFilePage,
  PAGE_HEADERS,
  playerPage,
} from './pages';
import { bookPdf, largePdf } from './pdf';
import { adSvg, avatarSvg, bannerSvg, bookSvg, landscapeSvg, logoSvg, shortSvg } from './svg';

const SVG_HEADERS = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' };

/**
 * The prefix becomes part of the hashed name, so cover 5 and figure 5 are drawn from different
 * seeds. Adverts get the bare name, because adSvg looks up its size by it and adds its own prefix
 * for the colours.
 */
const DRAW: Record<string, (name: string) => string> = {
  cover: (name) => landscapeSvg(`cover-${name}`),
  figure: (name) => landscapeSvg(`figure-${name}`),
  book: (name) => bookSvg(`book-${name}`),
  avatar: (name) => avatarSvg(`avatar-${name}`),
  banner: (name) => bannerSvg(`banner-${name}`),
  short: (name) => shortSvg(`short-${name}`),
  ad: adSvg,
};

function image(c: Ctx): Response | Promise<Response> {
  const draw = DRAW[c.req.param('kind') ?? ''];
  // Takes lower-case letters, digits and hyphens, 60 at most: "post-12.svg" gives "post-12", while
  // "Post.svg" is a 404.
  const match = /^([a-z0-9-]{1,60})\.svg$/.exec(c.req.param('file') ?? '');
  if (!draw || !match) return c.notFound();
  return c.body(draw(match[1] as string), 200, SVG_HEADERS);
}

/** The video host's stand-in. The id may carry what the player appends to the address, so it is read leniently. */
function embed(c: Ctx): Response {
  const { content } = c.env.site;
  const raw = c.req.param('id') ?? '';
  const name = raw.split('&')[0] as string;
  const fixture = Object.hasOwn(FIXTURE_PAGES, name) ? FIXTURE_PAGES[name] : undefined;
  if (fixture !== undefined) return c.body(fixture, 200, FIXTURE_HEADERS);
  // Anchored at the start only, so whatever follows the id is dropped: "12&rel=0" gives "12".
  const match = /^(live|short-\d+|\d+)/.exec(raw);
  if (!match) return c.html(missingFilePage(), 404, PAGE_HEADERS);
  const id = match[1] as string;
  // Stays undefined when no record has this id, which leads to the 404 below. Shorts are compared
  // as whole text, so "short-07" doesn't find short 7.
  let title: string | undefined;
  if (id === 'live') title = 'پەخشی ڕاستەوخۆ';
  else if (id.startsWith('short-')) title = content.shorts.find((s) => `short-${s.id}` === id)?.title;
  else title = content.posts.get(Number(id))?.title;
  if (title === undefined) return c.html(missingFilePage(), 404, PAGE_HEADERS);
  return c.body(playerPage(title, id === 'live'), 200, PAGE_HEADERS);
}

function advert(c: Ctx): Response {
  // parseInt stops at the first non-digit, so "2&x" still means advert 2. Without leading digits
  // it gives NaN, which equals no id and ends in the 404.
  const id = Number.parseInt(c.req.param('id') ?? '', 10);
  if (!c.env.site.content.ads.some((a) => a.id === id)) return c.html(missingFilePage(), 404, PAGE_HEADERS);
  return c.body(advertPage(id), 200, PAGE_HEADERS);
}

async function bookFile(c: Ctx): Promise<Response> {
  const raw = c.req.query('id') ?? '';
  // Stricter than the advert id: digits only, six at most. Leading zeros are harmless, as "007"
  // becomes 7.
  const book = /^\d{1,6}$/.test(raw) ? c.env.site.content.books.find((b) => b.id === Number(raw)) : undefined;
  const action = c.req.query('action');
  if (!book || (action !== 'read' && action !== 'download')) {
    return c.body(missingFilePage(), 404, PAGE_HEADERS);
  }
  // Answered with success but the wrong kind of body, as a misconfigured site would.
  if (book.brokenFile) return c.body(missingFilePage(), 200, PAGE_HEADERS);
  const bytes = await bookPdf(book);
  const disposition = action === 'download' ? 'attachment' : 'inline';
  return pdfAnswer(bytes, c.req.header('Range'), {
    'Content-Disposition': `${disposition}; filename="book-${book.id}.pdf"`,
    'Cache-Control': 'public, max-age=3600',
  });
}

/** A book of several megabytes, made on first request, for trying the reader on a file worth streaming. */
async function largeBook(c: Ctx): Promise<Response> {
  return pdfAnswer(await largePdf(), c.req.header('Range'), {
    'Content-Disposition': 'inline; filename="large-book.pdf"',
    'Cache-Control': 'public, max-age=3600',
  });
}

/**
 * A screen's code and stylesheet as the app's build would serve them, for tests that load a screen from
 * the site and make that load fail first.
 */
const SCREEN_FILES: Readonly<Record<string, { type: string; body: string }>> = {
  'screen.js': {
    type: 'text/javascript; charset=utf-8',
    body: "export default function FixtureScreen() { return 'fixture screen'; }\n",
  },
  'screen.css': { type: 'text/css; charset=utf-8', body: '.fixture-screen { color: rgb(1, 2, 3); }\n' },
};

function screenFile(c: Ctx): Response {
  const name = c.req.param('file') ?? '';
  const file = Object.hasOwn(SCREEN_FILES, name) ? SCREEN_FILES[name] : undefined;
  if (!file) return c.text('Not found', 404);
  // With no-cache the browser must ask again before it reuses a stored copy, so a repeated load
  // still reaches the site.
  return c.body(file.body, 200, { 'Content-Type': file.type, 'Cache-Control': 'no-cache' });
}

export function mediaRoutes(app: Hono<AppEnv>): void {
  app.get('/demo-media/logo.svg', (c) => c.body(logoSvg(false), 200, SVG_HEADERS));
  app.get('/demo-media/logo-dark.svg', (c) => c.body(logoSvg(true), 200, SVG_HEADERS));
  app.get('/demo-media/embed/:id', embed);
  app.get('/demo-media/advert/:id', advert);
  app.get('/demo-media/fixture/:file', screenFile);
  app.get('/demo-media/large-book.pdf', largeBook);
  // Has to come after the other two-part paths. Hono tries handlers in the order they were added,
  // so placed first this one would take /demo-media/embed/12 as a picture and answer 404.
  app.get('/demo-media/:kind/:file', image);
  app.get('/book-file.php', bookFile);
}
