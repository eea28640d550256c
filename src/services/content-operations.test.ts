/*
 * Checks how single-record calls of `ApiService` treat good, odd and unreadable payloads. Each
 * test sets `canned`, the stubbed `fetch` returns what it builds, and the real transport and
 * models do the rest. Failures are compared by the wording the reader would see, not by error
 * class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { Article, BookFull, SitePage, SiteReply } from '../models';
import { ApiService, friendlyError } from './api-service';

// The content operations hand over records built at the edge; a payload the records cannot read fails the
// operation, so a screen sees an ordinary load failure, never a value that breaks its drawing.

const GENERIC = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';

/**
 * A function, not a `Response`: a body can be read only once, and some tests make several calls
 * against the same kind of answer.
 */
let canned: () => Response;
const envelope = (data: unknown) => Response.json({ success: true, data });

// The stub looks `canned` up at each request, so a test can change the answer between two calls.
beforeEach(() => {
  ApiConfig.useOrigin('https://quilo.example');
  vi.stubGlobal('fetch', async () => canned());
});

// The origin and the global `fetch` are shared state; both are put back so that later tests do not
// inherit them.
afterEach(() => {
  vi.unstubAllGlobals();
  ApiConfig.useOrigin(null);
});

/**
 * Turns a rejection into a plain object, so one `toEqual` can check it and a call that wrongly
 * succeeds shows its value in the mismatch.
 */
const outcome = (call: Promise<unknown>): Promise<unknown> =>
  call.then(
    (value) => value,
    (error: unknown) => ({ wording: friendlyError(error) }),
  );

// The record classes have private constructors, so each is named by its prototype.
const operations: [string, () => Promise<unknown>, { prototype: object }][] = [
  ['getSingle', () => ApiService.getSingle('s'), Article],
  ['getBook', () => ApiService.getBook(1), BookFull],
  ['getPage', () => ApiService.getPage('about'), SitePage],
  ['addComment', () => ApiService.addComment('باشە', 'میوان', 1), SiteReply],
  ['votePoll', () => ApiService.votePoll(1, 2), SiteReply],
];

describe('content operations', () => {
  it.each(operations)(
    '%s gives its record, and fails on a payload that is not an object',
    async (_, call, type) => {
      // An empty object is enough for these records: absent fields do not fail them.
      canned = () => envelope({});
      expect(Object.getPrototypeOf(await call())).toBe(type.prototype);
      // Null, a list and a text: three payloads that are valid JSON but not objects.
      for (const payload of [null, [{ id: 1 }], 'x']) {
        canned = () => envelope(payload);
        expect(await outcome(call())).toEqual({ wording: GENERIC });
      }
    },
  );

  // Traced by field: the text '7' is no id and gives null, the number 5 becomes the title '5', a
  // category that is a text has no name, and the three non-lists become empty lists.
  it('reads the article leniently: values of the wrong kind count as absent', async () => {
    canned = () => envelope({ id: '7', title: 5, category: 'news', tags: 'x', related: 3, comments: {} });
    const article = await ApiService.getSingle('s');
    expect([
      article.id,
      article.title,
      article.categoryName,
      article.tags,
      article.related,
      article.comments,
    ]).toEqual([null, '5', null, [], [], []]);
  });

  // The id 2.5 is cut to 2, and 'x' and null are skipped as non-objects. The text id '3' is
  // different: it fails the whole book, even though the entry before it is fine.
  it('reads the related books of a book leniently, but fails the book on one whose id is text', async () => {
    canned = () => envelope({ id: 1, related: [{ id: 2.5, title: 7 }, 'x', null] });
    expect((await ApiService.getBook(1)).related.map((book) => [book.id, book.title])).toEqual([[2, '7']]);
    canned = () => envelope({ id: 1, related: [{ id: 2 }, { id: '3' }] });
    expect(await outcome(ApiService.getBook(1))).toEqual({ wording: GENERIC });
  });

  it('keeps the site’s message of an accepted comment or vote', async () => {
    canned = () => envelope({ id: 100001, status: 'pending', message: 'گەیشت' });
    expect((await ApiService.addComment('باشە', 'میوان', 1)).message).toBe('گەیشت');
    // A vote's answer without a message reads as null rather than as an empty text.
    canned = () => envelope({ poll: {} });
    expect((await ApiService.votePoll(1, 2)).message).toBeNull();
  });
});
