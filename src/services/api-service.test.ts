/*
 * Feeds ApiService payloads of unusual shapes through a stubbed fetch and checks which are read,
 * which fall back to a default and which fail. Each test sets canned, which the stub calls for
 * every request, while bodies collects what was sent; both are reset before each test. The last
 * case checks when answers are handed to StartMemory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { ApiService, friendlyError } from './api-service';
import { StartMemory } from './start-memory';

// The requests themselves and the demo site's answers are checked in demo/api-service.test.ts; here, payload
// shapes the demo site never sends.

const GENERIC = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';

let bodies: string[] = [];
/**
 * A function and not a Response, because a response body can be read only once and several tests
 * make more than one call.
 */
let canned: () => Response = () => envelope({});

const envelope = (data: unknown) => Response.json({ success: true, data });

beforeEach(() => {
  bodies = [];
  canned = () => envelope({});
  ApiConfig.useOrigin('https://quilo.example');
  vi.stubGlobal('fetch', async (_: string, init: RequestInit) => {
    // Requests without a text body leave no entry, so bodies[0] is the first submission.
    if (typeof init.body === 'string') bodies.push(init.body);
    return canned();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  ApiConfig.useOrigin(null);
});

/**
 * A call that succeeds gives a text that differs from the generic wording, so an unexpected
 * success fails the comparison.
 */
const wording = (call: Promise<unknown>): Promise<string> =>
  call.then(
    () => 'no failure',
    (error: unknown) => friendlyError(error),
  );

describe('payload shapes', () => {
  it('fails an operation whose payload is not an object', async () => {
    // The envelope itself reports success, so only the list in place of an object can cause the
    // failure.
    canned = () => envelope([{ a: 1 }]);
    expect(await wording(ApiService.getSettings())).toBe(GENERIC);
    expect(await wording(ApiService.getSingle('x'))).toBe(GENERIC);
  });

  it('requires "posts" of getPosts and "categories" of getCategories, not "posts" of the archive', async () => {
    // Neither list is in this payload: getPosts and getCategories fail, while the archive and the
    // shorts read it as empty.
    canned = () => envelope({ pagination: { has_more: true } });
    expect(await wording(ApiService.getPosts(null, 1))).toBe(GENERIC);
    expect(await wording(ApiService.getCategories())).toBe(GENERIC);
    expect(await ApiService.getArchivePosts(2024, 1)).toEqual([]);
    expect(await ApiService.getShorts()).toEqual([]);
  });

  it('reads pagination of posts and tags, which must be an object when present', async () => {
    canned = () => envelope({ posts: [{ id: 1 }], pagination: { has_more: true } });
    expect((await ApiService.getPosts(null, 1)).hasMore).toBe(true);
    expect((await ApiService.getTagPosts('x', 1)).hasMore).toBe(true);
    // The text 'true' is not taken for the boolean and means no further page. A pagination that is
    // itself a text fails the whole call.
    canned = () => envelope({ posts: [], pagination: { has_more: 'true' } });
    expect((await ApiService.getPosts(null, 1)).hasMore).toBe(false);
    canned = () => envelope({ posts: [], pagination: 'yes' });
    expect(await wording(ApiService.getPosts(null, 1))).toBe(GENERIC);
  });

  it('reads each page’s title and slug, failing on an element that is not an object', async () => {
    // Spreading makes plain objects to compare, which also shows that the extra field is not
    // carried over.
    canned = () => envelope({ pages: [{ title: 'دەربارە', slug: 'about', extra: [1] }] });
    expect((await ApiService.getPages()).map((page) => ({ ...page }))).toEqual([
      { title: 'دەربارە', slug: 'about' },
    ]);
    // One bad element fails the whole list; it is not skipped.
    canned = () => envelope({ pages: [{ slug: 'about' }, 'contact'] });
    expect(await wording(ApiService.getPages())).toBe(GENERIC);
  });

  it('gives the text form of a submission’s message, or the default', async () => {
    const article = {
      name: '',
      title: '',
      content: '',
      email: '',
      phone: '',
      bio: '',
      summary: '',
      categoryId: 4,
    };
    canned = () => envelope({ message: 'سوپاس' });
    expect(await ApiService.submitArticle(article)).toBe('سوپاس');
    expect(JSON.parse(bodies[0] ?? '{}').category_id).toBe(4);
    canned = () => envelope({ message: 12 });
    expect(await ApiService.submitArticle(article)).toBe('12');
    canned = () => envelope({ message: null });
    expect(await ApiService.submitArticle(article)).toBe('نێردرا.');
  });
});

describe('answers kept for the next start', () => {
  it('keeps the settings and home answers once the page is quiet, not in the task that reads them', async () => {
    // Both keepers are replaced, so nothing is really stored and the moment of each call can be
    // observed.
    const keepHome = vi.spyOn(StartMemory, 'keepHome').mockResolvedValue();
    const keepSettings = vi.spyOn(StartMemory, 'keepSettings').mockResolvedValue();
    canned = () => envelope({ sections: [] });
    await ApiService.getHome();
    await ApiService.getSettings();
    // Both answers have been read by now, yet nothing is kept; the waitFor below allows for the
    // later moment.
    expect(keepHome).not.toHaveBeenCalled();
    expect(keepSettings).not.toHaveBeenCalled();
    await vi.waitFor(() => {
      // The payload is kept as it was received, and the home answer together with its language.
      expect(keepHome).toHaveBeenCalledWith(ApiConfig.defaultLang, { sections: [] });
      expect(keepSettings).toHaveBeenCalledWith({ sections: [] });
    });
    // The afterEach here removes only stubbed globals, so these spies have to be restored by the
    // test.
    vi.restoreAllMocks();
  });
});
