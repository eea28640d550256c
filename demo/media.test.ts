/*
 * Checks the media side of the demo site: book files, generated pictures and the video player
 * pages. All tests share one site and reach it through a fetch that answers in the same process,
 * so no server has to run. Besides single addresses, one test gathers the media links out of API
 * answers and requests each of them.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { demoFetch } from './fetch-stub';
import { createDemoSite } from './site';

const site = createDemoSite();
const fetchDemo = demoFetch(site);

describe('book read address', () => {
  it('answers a real PDF with several pages for books with and without a download', async () => {
    for (const id of [1, 3]) {
      const response = await fetchDemo(`/book-file.php?id=${id}&action=read`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(response.headers.get('content-length')).toBe(String(bytes.byteLength));
      // Loading the bytes proves that they parse as a PDF, which the content type alone would not.
      const pdf = await PDFDocument.load(bytes);
      expect(pdf.getPageCount()).toBeGreaterThanOrEqual(3);
      expect(pdf.getTitle()).toBeTruthy();
    }
  });

  // The broken book still answers 200, so a reader has to notice the problem from the content type
  // or from the failed parse.
  it('answers an HTML page for the book whose file is broken, and 404 for unknown ones', async () => {
    const broken = await fetchDemo('/book-file.php?id=7&action=read');
    expect(broken.status).toBe(200);
    expect(broken.headers.get('content-type')).toContain('text/html');
    await expect(PDFDocument.load(new Uint8Array(await broken.arrayBuffer()))).rejects.toThrow();
    // Besides an unknown id, a missing action, an unknown action and an id that is not a number
    // are refused.
    for (const query of ['id=999&action=read', 'id=1', 'id=1&action=burn', 'id=x&action=read']) {
      expect((await fetchDemo(`/book-file.php?${query}`)).status, query).toBe(404);
    }
  });
});

describe('images', () => {
  it.each([
    ['cover/12.svg', 16 / 9],
    ['figure/3.svg', 16 / 9],
    ['book/4.svg', 2 / 3],
    ['avatar/1.svg', 1],
    ['short/2.svg', 9 / 16],
    ['banner/about.svg', 3],
    ['ad/1.svg', 8],
  ])('%s is an SVG at ratio %f, cached', async (name, ratio) => {
    const response = await fetchDemo(`/demo-media/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const text = await response.text();
    // Without a match the empty array leaves both sizes undefined, so the ratio becomes NaN and
    // the check below fails instead of the destructuring throwing.
    const [, w, h] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(text) ?? [];
    // Two digits allow a difference of less than 0.005, enough for sizes rounded to whole pixels.
    expect(Number(w) / Number(h)).toBeCloseTo(ratio, 2);
    expect(text).not.toContain('<text');
    // A second request must give the same text, so the drawing may not depend on chance or on the
    // time.
    expect(await (await fetchDemo(`/demo-media/${name}`)).text()).toBe(text);
  });

  // Covers an encoded slash, a wrong file ending, an unknown kind and a name in capitals.
  it.each(['cover/..%2Fx.svg', 'cover/12.png', 'nothing/1.svg', 'cover/UPPER.svg'])(
    'refuses %s',
    async (name) => {
      expect((await fetchDemo(`/demo-media/${name}`)).status).toBe(404);
    },
  );

  it('serves every media address that the payloads hand out', async () => {
    const paths = [
      '/api/v1/settings.php',
      '/api/v1/home.php?lang=3',
      '/api/v1/home.php?lang=5',
      '/api/v1/home.php?lang=4',
      '/api/v1/books.php?page=1&per_page=50',
      '/api/v1/writers.php?per_page=60',
      '/api/v1/shorts.php?page=1&per_page=30',
      '/api/v1/dossier.php?lang=3',
      '/api/v1/pages.php?slug=about',
      '/api/v1/posts/get_single.php?slug=post-5',
      '/api/v1/ads.php?placement=header',
      '/api/v1/ads.php?placement=in_post',
    ];
    const found = new Set<string>();
    for (const path of paths) {
      const text = await (await fetchDemo(path)).text();
      // The match stops at a quote or a backslash, where an address ends within JSON or within
      // HTML inside JSON. The set keeps an address used by several payloads from being requested
      // twice.
      for (const [url] of text.matchAll(/http:\/\/demo\.test\/demo-media\/[^"\\]+/g)) found.add(url);
    }
    // Guards against an empty pass: if the pattern stopped matching, the loop below would find no
    // failures.
    expect(found.size).toBeGreaterThan(50);
    // Failures are collected so that one run reports all the broken addresses, not just the first.
    const failing: string[] = [];
    for (const url of found) if ((await fetchDemo(url)).status !== 200) failing.push(url);
    expect(failing).toEqual([]);
  });
});

describe('video host stand-in', () => {
  it.each([
    ['5?rel=0', true],
    ['5?rel=0&autoplay=1', true],
    // a player that appends its key to an address without a query
    ['5&autoplay=1', true],
    ['short-3?rel=0&autoplay=1', true],
    ['live?rel=0&autoplay=1', true],
    ['99999?rel=0', false],
    ['nonsense', false],
  ])('/demo-media/embed/%s plays: %s', async (address, plays) => {
    const response = await fetchDemo(`/demo-media/embed/${address}`);
    expect(response.status).toBe(plays ? 200 : 404);
    expect(response.headers.get('content-type')).toContain('text/html');
    // Refused addresses also answer with HTML, but there is no player in it to check.
    if (!plays) return;
    const page = await response.text();
    expect(page).toContain('@keyframes');
    // The movement has to come from CSS keyframes alone.
    expect(page).not.toContain('<script');
    expect(page).toMatch(/<title>[^<]+<\/title>/);
  });

  it("titles the player with the post's title", async () => {
    const article = (await (await fetchDemo('/api/v1/posts/get_single.php?slug=post-5')).json()) as {
      data: { title: string; embed_url: string };
    };
    const page = await (await fetchDemo(article.data.embed_url)).text();
    // Compares the title as it stands, so it must hold no character that the player page escapes,
    // such as an ampersand.
    expect(page).toContain(`<title>${article.data.title}</title>`);
  });
});
