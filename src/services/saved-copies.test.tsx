/*
 * Exercises the saved list and its offline copies together: `toggle` puts a post on the list or
 * takes it off, `keep` writes its article and pictures into two caches, and `copy` reads the
 * article back. The list lives in memory, but the caches belong to the browser and outlast a test,
 * so they are deleted before each one. What was written is checked by reading the cache keys
 * directly. Where a test needs a slow, full or unhelpful device, it replaces single browser
 * functions through `CopyPlaces`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { SAVED_PICTURES_CACHE, SAVED_POSTS_CACHE } from '../config/saved-caches';
import { Article, type JsonObject } from '../models';
import { parseJson } from '../models/json';
import { createPreferences } from '../platform/preferences';
import { useDemoSite } from '../test-support/demo-site';
import { ApiService } from './api-service';
import { type CopyPlaces, createSavedCopies, MAX_COPIES, picturesOf } from './saved-copies';
import { createSavedStore } from './saved-store';

// Copies in the browser's real Cache Storage, pictures from the demo site.

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  } as Storage;
}

/** A store over its own list and the real caches; `places` changes what the copies see of the browser. */
function storeWith(places: Partial<CopyPlaces> = {}) {
  // Every reading gives a later time, so copies kept within the same millisecond still have an
  // order of age.
  let clock = 1000;
  // Filled by the default `fetch` below only. `places` is spread last, so a test that brings its
  // own `fetch` leaves this list empty.
  const fetched: string[] = [];
  const copies = createSavedCopies({
    caches,
    fetch: (input, init) => {
      fetched.push(String(input));
      return fetch(input, init);
    },
    now: () => clock++,
    base: () => document.baseURI,
    ...places,
  });
  return { store: createSavedStore(createPreferences(memoryStorage()), copies), fetched };
}

async function save(store: ReturnType<typeof storeWith>['store'], article: Article) {
  // `toggle` answers whether the post is saved now. For a post already on the list it would take
  // it off and fail here, so a refresh calls `keep` directly.
  expect(await store.toggle(article.toPost()!)).toBe(true);
  return store.keep(article);
}

/**
 * `has` comes before `open` because opening a cache that does not exist creates it, and the check
 * that clearing removes both caches would then find one made by this helper.
 */
const keptPictures = async () =>
  (await caches.has(SAVED_PICTURES_CACHE))
    ? (await (await caches.open(SAVED_PICTURES_CACHE)).keys()).map((request) => request.url).sort()
    : [];
/**
 * Left in the cache's own order, the order of insertion, while the pictures are sorted because
 * they are fetched side by side with the text of no fixed order.
 */
const keptPosts = async () =>
  (await caches.has(SAVED_POSTS_CACHE))
    ? (await (await caches.open(SAVED_POSTS_CACHE)).keys()).map((request) => new URL(request.url).pathname)
    : [];

/**
 * Goes through JSON text and the app's parser, so a test article is built from parsed JSON like
 * one read from an answer.
 */
const article = (fields: object) => Article.fromJson(parseJson(JSON.stringify(fields)) as JsonObject);

beforeEach(async () => {
  await Promise.all([caches.delete(SAVED_POSTS_CACHE), caches.delete(SAVED_PICTURES_CACHE)]);
});

afterEach(() => {
  ApiConfig.useOrigin(null);
});

describe('saved copies', () => {
  it('keeps a saved article with its cover and body pictures, and reads it back equal', async () => {
    await useDemoSite();
    const { store } = storeWith();
    const post = await ApiService.getSingle('post-1');
    const pictures = picturesOf(post, document.baseURI);
    // The cover and the figure of the body.
    expect(pictures).toHaveLength(2);
    expect(pictures).toContain(post.image);

    expect(await save(store, post)).toBe('kept');
    expect(await keptPosts()).toEqual(['/__saved/post/post-1']);
    expect(await keptPictures()).toEqual([...pictures].sort());
    // The strict comparison looks at types as well, so the copy has to come back as an `Article`
    // and not as a plain object with the same fields.
    expect(await store.copy('post-1')).toStrictEqual(post);
    // Status 200 and a readable body show that the whole picture was stored; an opaque answer
    // would give status 0 and no text.
    const cover = await caches.match(post.image!, { cacheName: SAVED_PICTURES_CACHE });
    expect([cover?.status, cover?.headers.get('Content-Type')]).toEqual([200, 'image/svg+xml']);
    expect((await cover!.text()).startsWith('<svg')).toBe(true);
  });

  it('removes a copy with the pictures no other copy shows, on unsave and on clearing', async () => {
    const { store } = storeWith();
    const site = await useDemoSite();
    const media = (name: string) => `${site.origin}/demo-media/cover/${name}.svg`;
    const first = article({ id: 1, slug: 'a', image: media('shared'), content: `<img src="${media('a')}">` });
    const second = article({
      id: 2,
      slug: 'b',
      image: media('shared'),
      content: `<img src="${media('b')}">`,
    });
    expect([await save(store, first), await save(store, second)]).toEqual(['kept', 'kept']);
    expect(await keptPictures()).toEqual([media('a'), media('b'), media('shared')]);

    // The second `toggle` takes the post off the list, and its copy goes with it. Picture "a" was
    // shown by this copy alone, while "shared" stays for the sake of post "b".
    expect(await store.toggle(first.toPost()!)).toBe(false);
    expect(await keptPosts()).toEqual(['/__saved/post/b']);
    expect(await keptPictures()).toEqual([media('b'), media('shared')]);
    expect(await store.copy('a')).toBeNull();

    await store.clear();
    // Clearing removes the caches themselves, not just what is in them.
    expect([await caches.has(SAVED_POSTS_CACHE), await caches.has(SAVED_PICTURES_CACHE)]).toEqual([
      false,
      false,
    ]);
    expect(await store.copy('b')).toBeNull();
  });

  it('a removal that may be undone keeps the copy: undone, the entry is back in place with it; settled, it goes', async () => {
    const { store } = storeWith();
    const site = await useDemoSite();
    const media = (name: string) => `${site.origin}/demo-media/cover/${name}.svg`;
    const [a, b, c] = ['a', 'b', 'c'].map((slug, i) =>
      article({ id: i + 1, slug, title: slug, image: media(slug) }),
    ) as [Article, Article, Article];
    // Saved one after the other, and the list puts the newest first, hence the ids 3, 2, 1.
    for (const one of [a, b, c]) expect(await save(store, one)).toBe('kept');
    const ids = async () => (await store.all()).map((p) => p.id);
    expect(await ids()).toEqual([3, 2, 1]);

    // `unsave` takes the entry off the list but leaves its copy, and gives back what `restore` and
    // `settle` need. The index is where the entry stood: in 3, 2, 1 the post with id 2 is at 1.
    const middle = (await store.unsave(b.toPost()!))!;
    expect(middle.index).toBe(1);
    expect(await ids()).toEqual([3, 1]);
    expect(await store.copy('b')).toStrictEqual(b);
    // A sweep meanwhile leaves it, the undo still being open.
    await store.sweep();
    expect(await keptPosts()).toContain('/__saved/post/b');

    // Goes back to index 1, between 3 and 1, and not to the front as a newly saved post would.
    await store.restore(middle);
    expect(await ids()).toEqual([3, 2, 1]);
    // Settling a removal that was undone drops nothing.
    await store.settle(middle);
    expect(await store.copy('b')).toStrictEqual(b);
    expect(await keptPictures()).toContain(media('b'));

    const last = (await store.unsave(a.toPost()!))!;
    // Settling ends the time for undoing: the copy goes now, along with the picture no other copy
    // shows.
    await store.settle(last);
    expect(await ids()).toEqual([3, 2]);
    expect(await store.copy('a')).toBeNull();
    expect(await keptPictures()).toEqual([media('b'), media('c')]);
    // Given back after its time, the entry returns without a copy (a later open keeps one again).
    await store.restore(last);
    expect(await ids()).toEqual([3, 2, 1]);
    // A post that was never on the list gives null, as there is nothing to undo.
    expect(await store.unsave(article({ id: 99, slug: 'z' }).toPost()!)).toBeNull();
  });

  it('a copy whose removal was never settled (the app ended) goes at the next sweep; one saved again stays', async () => {
    const site = await useDemoSite();
    const media = (name: string) => `${site.origin}/demo-media/cover/${name}.svg`;
    const list = createPreferences(memoryStorage());
    // Each call builds new copies over the same caches, so whatever an instance remembers about
    // open removals is lost, as it is when the app ends.
    const copies = () =>
      createSavedCopies({
        caches,
        fetch: (input, init) => fetch(input, init),
        now: () => Date.now(),
        base: () => document.baseURI,
      });
    const before = createSavedStore(list, copies());
    const [a, b] = ['a', 'b'].map((slug, i) => article({ id: i + 1, slug, image: media(slug) })) as [
      Article,
      Article,
    ];
    for (const one of [a, b]) expect(await save(before, one)).toBe('kept');
    await before.unsave(a.toPost()!);
    const resaved = (await before.unsave(b.toPost()!))!;
    // Saved again without a new `keep`: the copy of "b" is still the one `unsave` left in place.
    expect(await before.toggle(b.toPost()!)).toBe(true);

    // The next start: the same list and caches, no memory of the removals.
    const after = createSavedStore(list, copies());
    // With no removal remembered, the list decides. It holds "b" only, so the copy of "a" and its
    // picture go.
    await after.sweep();
    expect(await keptPosts()).toEqual(['/__saved/post/b']);
    expect(await keptPictures()).toEqual([media('b')]);
    // The old session's settle, if it ever ran, would leave a post saved again alone.
    await before.settle(resaved);
    expect(await after.copy('b')).toStrictEqual(b);
  });

  it('sweeps nothing while the saved list cannot be read', async () => {
    await useDemoSite();
    // Held in a variable so that the stored list can be broken further down, behind the store's
    // back.
    const storage = memoryStorage();
    const copies = createSavedCopies({
      caches,
      fetch: (input, init) => fetch(input, init),
      now: () => 1,
      base: () => document.baseURI,
    });
    const store = createSavedStore(createPreferences(storage), copies);
    expect(await save(store, article({ id: 7, slug: 'g' }))).toBe('kept');
    // If a list that cannot be read counted as an empty one, the sweep would take every copy for
    // an orphan and delete them all.
    storage.setItem('saved_posts_v1', '{not a list');
    await store.sweep();
    expect(await keptPosts()).toEqual(['/__saved/post/g']);
  });

  it('asks for pictures by CORS and leaves out what cannot be kept whole: missing, or opaque', async () => {
    const site = await useDemoSite();
    const own = `${site.origin}/demo-media/cover/own.svg`;
    // Under its other loopback name the site is another origin.
    const other = new URL(site.origin);
    other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    const foreign = `${other.href}/demo-media/cover/foreign.svg`;
    const missing = `${site.origin}/demo-media/no-such-picture.svg`;
    const modes: (string | undefined)[] = [];
    const { store } = storeWith({
      fetch: (input, init) => {
        // Notes the mode the copies asked for, before the line below swaps it for the foreign
        // picture.
        modes.push(init?.mode);
        // What another host gives when asked without CORS: an answer the page cannot read.
        return fetch(input, String(input) === foreign ? { mode: 'no-cors' } : init);
      },
    });
    const post = article({
      id: 3,
      slug: 'c',
      image: own,
      content: `<img src="${foreign}"><img src="${missing}">`,
    });
    // A picture that cannot be had does not fail the copy: the article is kept with those that
    // could be fetched.
    expect(await save(store, post)).toBe('kept');
    expect(modes).toEqual(['cors', 'cors', 'cors']);
    expect(await keptPictures()).toEqual([own]);
    expect(await store.copy('c')).toStrictEqual(post);
  });

  it('refreshes a copy: the new text, the new pictures, and the old pictures gone; kept ones are not fetched again', async () => {
    const site = await useDemoSite();
    const { store, fetched } = storeWith();
    const media = (name: string) => `${site.origin}/demo-media/cover/${name}.svg`;
    await save(
      store,
      article({
        id: 4,
        slug: 'd',
        title: 'کۆن',
        image: media('old'),
        content: `<img src="${media('same')}">`,
      }),
    );
    // Emptied in place, because the wrapper in `storeWith` goes on pushing to this same array.
    fetched.length = 0;
    const fresh = article({
      id: 4,
      slug: 'd',
      title: 'نوێ',
      image: media('new'),
      content: `<img src="${media('same')}">`,
    });
    expect(await store.keep(fresh)).toBe('kept');
    expect((await store.copy('d'))?.title).toBe('نوێ');
    expect(await keptPictures()).toEqual([media('new'), media('same')]);
    // "same" is already in the cache and still shown, so only the new cover costs a request.
    expect(fetched).toEqual([media('new')]);
  });

  it('keeps nothing for a post that is not saved, or was unsaved while its pictures were on their way', async () => {
    const site = await useDemoSite();
    // The promise below runs its function at once, so the real `release` is in place before any
    // request can wait for it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { store } = storeWith({
      fetch: async (input, init) => {
        await held;
        return fetch(input, init);
      },
    });
    const post = article({ id: 5, slug: 'e', image: `${site.origin}/demo-media/cover/e.svg` });
    // Called before the post is on the list. It is not awaited here, since a picture request would
    // hang until `release`.
    const notSaved = store.keep(post);
    expect(await store.toggle(post.toPost()!)).toBe(true);
    // This one starts with the post saved and is held at its picture while the next line unsaves
    // it. The list therefore has to be looked at again after the fetch, or a copy would be left
    // that no entry owns.
    const keeping = store.keep(post);
    expect(await store.toggle(post.toPost()!)).toBe(false);
    release();
    expect([await notSaved, await keeping]).toEqual(['unkept', 'unkept']);
    expect([await keptPosts(), await keptPictures()]).toEqual([[], []]);
  });

  it('drops the oldest copies beyond the byte budget or the count', async () => {
    // The letter takes two bytes in UTF-8, so a body is 2000 bytes. Two bodies make 4000 and three
    // 6000, on either side of the 5500 that a tenth of the quota allows.
    const body = 'د'.repeat(1000);
    // A tenth of this quota holds two of these copies and not three.
    const small = storeWith({ estimate: async () => ({ quota: 55_000, usage: 0 }) }).store;
    for (const id of [1, 2, 3]) await save(small, article({ id, slug: `s${id}`, content: body }));
    expect(await keptPosts()).toEqual(['/__saved/post/s2', '/__saved/post/s3']);
    // Still saved, only no longer kept.
    expect(await small.isSaved(1)).toBe(true);

    // The copies of the first half would otherwise still lie in the cache and disturb the count of
    // the second, whose list knows nothing of them.
    await caches.delete(SAVED_POSTS_CACHE);
    const { store } = storeWith();
    // One more than the limit, so exactly the oldest, "n1", has to go.
    for (let id = 1; id <= MAX_COPIES + 1; id++) await save(store, article({ id, slug: `n${id}` }));
    const kept = await keptPosts();
    expect(kept).toHaveLength(MAX_COPIES);
    expect(kept).not.toContain('/__saved/post/n1');
    expect(kept).toContain(`/__saved/post/n${MAX_COPIES + 1}`);
  });

  it('when the device refuses more, the post stays saved and nothing of its copy stays; older copies do', async () => {
    const site = await useDemoSite();
    const media = (name: string) => `${site.origin}/demo-media/cover/${name}.svg`;
    // Stays false until the older copy is in, so that one is written normally.
    let full = false;
    // The methods of a `CacheStorage` sit on its prototype, so the spread does not bring them, and
    // they need the real object as `this`. Each is therefore passed on by hand, and only `open`
    // behaves differently.
    const refusing: CacheStorage = {
      ...caches,
      has: (name) => caches.has(name),
      delete: (name) => caches.delete(name),
      keys: () => caches.keys(),
      match: (request, options) => caches.match(request, options),
      open: async (name) => {
        const cache = await caches.open(name);
        return new Proxy(cache, {
          get(target, key) {
            // `full` is read when `put` is looked up, so the switch also works on a cache opened
            // earlier.
            if (key === 'put' && full) {
              return async (...args: Parameters<Cache['put']>) => {
                // The first picture goes in; the device is full after it.
                await target.put(...args);
                throw new DOMException('no room', 'QuotaExceededError');
              };
            }
            const member = Reflect.get(target, key);
            // The browser's own methods throw when called on a proxy, so they are bound to the
            // real cache.
            return typeof member === 'function' ? member.bind(target) : member;
          },
        });
      },
    };
    const { store } = storeWith({ caches: refusing });
    const older = article({ id: 6, slug: 'f', image: media('f') });
    expect(await save(store, older)).toBe('kept');

    full = true;
    const post = article({ id: 7, slug: 'g', image: media('g1'), content: `<img src="${media('g2')}">` });
    // The failure comes after a picture was already stored, so the copies have to take that one
    // out again; the checks below find only what belongs to "f".
    expect(await save(store, post)).toBe('refused');
    // The list and the copies are separate: a refused copy does not undo the saving.
    expect(await store.isSaved(7)).toBe(true);
    expect(await store.copy('g')).toBeNull();
    expect(await keptPosts()).toEqual(['/__saved/post/f']);
    expect(await keptPictures()).toEqual([media('f')]);
  });
});
