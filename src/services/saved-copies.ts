import { SAVED_PICTURES_CACHE, SAVED_POSTS_CACHE, savedCopyPath } from '../config/saved-caches';
import { Article } from '../models/article';
import { isObject, parseJson, printJson } from '../models/json';

/** At most this many posts are kept for reading offline; the oldest kept goes first. */
export const MAX_COPIES = 50;
/** And at most this much, by the size of their texts and pictures, or a tenth of what the browser allows us. */
export const MAX_BYTES = 50 * 1024 * 1024;
const QUOTA_SHARE = 0.1;
/** A body with a gallery keeps its first pictures only. */
const MAX_PICTURES = 40;
const PICTURE_TIMEOUT_MS = 20_000;

// What each kept article carries beside its body, so the budget and the pictures it shares with other copies
// can be worked out without reading every body.
const KEPT_AT = 'X-Kept-At';
const KEPT_BYTES = 'X-Kept-Bytes';
const KEPT_PICTURES = 'X-Kept-Pictures';

/** What the copies need from the browser, so a test can stand in for any of it. */
export interface CopyPlaces {
  readonly caches: CacheStorage;
  readonly fetch: typeof fetch;
  /** What the browser lets this origin keep; absent where the browser cannot tell. */
  readonly estimate?: () => Promise<StorageEstimate>;
  readonly now: () => number;
  /** What relative picture addresses resolve against: the page's own base. */
  readonly base: () => string;
}

/** An article's pictures, fetched and waiting to be written beside it. */
export interface Gathered {
  readonly article: Article;
  /** Every picture the copy will show offline: fetched now or kept already. */
  readonly pictures: readonly string[];
  readonly fetched: ReadonlyMap<string, Response>;
  readonly bytes: number;
}

export interface SavedCopies {
  /** Fetches what is not kept yet. Never fails: a picture that cannot be had is left out. */
  gather(article: Article): Promise<Gathered>;
  /** Writes the copy, then drops the oldest copies beyond the budget. 'refused': the device is full, nothing of it stays. */
  write(gathered: Gathered): Promise<'kept' | 'refused'>;
  read(slug: string): Promise<Article | null>;
  remove(slug: string): Promise<void>;
  /** Drops every copy but those filed under `slugs`, with the pictures only they showed. */
  keepOnly(slugs: ReadonlySet<string>): Promise<void>;
  clear(): Promise<void>;
}

interface CopyMeta {
  readonly url: string;
  readonly keptAt: number;
  readonly bytes: number;
  readonly pictures: readonly string[];
}

function isQuotaError(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

function webAddress(src: string | null, base: string): string | null {
  const text = src?.trim();
  if (!text) return null;
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The cover (also the video's poster) and the body's pictures, as the page will ask for them. */
export function picturesOf(article: Article, base: string): string[] {
  const found = new Set<string>();
  const cover = webAddress(article.image, base);
  if (cover) found.add(cover);
  if (article.content.includes('<img')) {
    // A parsed document of its own loads nothing.
    const body = new DOMParser().parseFromString(article.content, 'text/html');
    for (const image of body.querySelectorAll('img[src]')) {
      const address = webAddress(image.getAttribute('src'), base);
      if (address) found.add(address);
    }
  }
  return [...found].slice(0, MAX_PICTURES);
}

function metaOf(url: string, response: Response | undefined): CopyMeta {
  const headers = response?.headers;
  let pictures: string[] = [];
  try {
    const list = JSON.parse(decodeURIComponent(headers?.get(KEPT_PICTURES) ?? '[]')) as unknown;
    if (Array.isArray(list)) pictures = list.filter((item): item is string => typeof item === 'string');
  } catch {
    pictures = [];
  }
  return {
    url,
    keptAt: Number(headers?.get(KEPT_AT)) || 0,
    bytes: Number(headers?.get(KEPT_BYTES)) || 0,
    pictures,
  };
}

export function createSavedCopies(places: CopyPlaces): SavedCopies {
  const copyUrl = (slug: string) => new URL(savedCopyPath(slug), places.base()).href;

  async function metas(posts: Cache): Promise<CopyMeta[]> {
    const keys = await posts.keys();
    return Promise.all(keys.map(async (key) => metaOf(key.url, await posts.match(key))));
  }

  /** Deletes those of `candidates` that no copy in `keep` shows. */
  async function dropUnused(pictures: Cache, candidates: Iterable<string>, keep: readonly CopyMeta[]) {
    const used = new Set(keep.flatMap((meta) => meta.pictures));
    for (const url of new Set(candidates)) if (!used.has(url)) await pictures.delete(url);
  }

  async function fetchPicture(url: string): Promise<Response | null> {
    try {
      // CORS, so an answer is either readable and whole or a failure: an opaque one would cost megabytes of
      // the quota whatever its size.
      const response = await places.fetch(url, {
        mode: 'cors',
        credentials: 'omit',
        signal: AbortSignal.timeout(PICTURE_TIMEOUT_MS),
      });
      if (response.status !== 200 || response.type === 'opaque') return null;
      const blob = await response.blob();
      const type = response.headers.get('Content-Type') ?? blob.type;
      return new Response(blob, {
        status: 200,
        headers: { 'Content-Type': type, 'Content-Length': String(blob.size) },
      });
    } catch {
      return null;
    }
  }

  async function byteBudget(): Promise<number> {
    try {
      const quota = (await places.estimate?.())?.quota;
      return quota ? Math.min(MAX_BYTES, quota * QUOTA_SHARE) : MAX_BYTES;
    } catch {
      return MAX_BYTES;
    }
  }

  return {
    async gather(article) {
      const body = printJson(article.toJson());
      const pictures = await places.caches.open(SAVED_PICTURES_CACHE);
      const found = await Promise.all(
        picturesOf(article, places.base()).map(async (url) => {
          const kept = await pictures.match(url);
          return { url, kept, fresh: kept ? null : await fetchPicture(url) };
        }),
      );
      const fetched = new Map<string, Response>();
      const shown: string[] = [];
      let bytes = new Blob([body]).size;
      for (const { url, kept, fresh } of found) {
        const response = kept ?? fresh;
        if (!response) continue;
        if (fresh) fetched.set(url, fresh);
        shown.push(url);
        bytes += Number(response.headers.get('Content-Length')) || 0;
      }
      return { article, pictures: shown, fetched, bytes };
    },

    async write({ article, pictures: shown, fetched, bytes }) {
      const posts = await places.caches.open(SAVED_POSTS_CACHE);
      const pictures = await places.caches.open(SAVED_PICTURES_CACHE);
      const url = copyUrl(article.slug);
      const before = await metas(posts);
      const previous = before.find((meta) => meta.url === url);
      const others = before.filter((meta) => meta !== previous);
      const keptAt = places.now();
      try {
        for (const [address, response] of fetched) await pictures.put(address, response);
        const headers = {
          'Content-Type': 'application/json; charset=utf-8',
          [KEPT_AT]: String(keptAt),
          [KEPT_BYTES]: String(bytes),
          [KEPT_PICTURES]: encodeURIComponent(JSON.stringify(shown)),
        };
        await posts.put(url, new Response(printJson(article.toJson()), { headers }));
      } catch (failure) {
        if (!isQuotaError(failure)) throw failure;
        // Half a copy would read without some of its pictures and still count against the budget.
        await posts.delete(url);
        await dropUnused(pictures, [...shown, ...(previous?.pictures ?? [])], others);
        return 'refused';
      }

      // The copy just written is the newest; older ones go once the count or the bytes run over.
      const newestFirst = [
        { url, keptAt, bytes, pictures: shown },
        ...others.sort((a, b) => b.keptAt - a.keptAt),
      ];
      const budget = await byteBudget();
      let total = 0;
      let cut = newestFirst.length;
      for (const [index, meta] of newestFirst.entries()) {
        total += meta.bytes;
        // The newest stays even alone over the budget: the browser's own quota still stands behind it.
        if (index > 0 && (index >= MAX_COPIES || total > budget)) {
          cut = index;
          break;
        }
      }
      const kept = newestFirst.slice(0, cut);
      const dropped = newestFirst.slice(cut);
      for (const meta of dropped) await posts.delete(meta.url);
      await dropUnused(
        pictures,
        [...(previous?.pictures ?? []), ...dropped.flatMap((meta) => meta.pictures)],
        kept,
      );
      return 'kept';
    },

    async read(slug) {
      try {
        const response = await places.caches.match(copyUrl(slug), { cacheName: SAVED_POSTS_CACHE });
        if (!response) return null;
        const json = parseJson(await response.text());
        return isObject(json) ? Article.fromJson(json) : null;
      } catch {
        return null;
      }
    },

    async remove(slug) {
      if (!(await places.caches.has(SAVED_POSTS_CACHE))) return;
      const posts = await places.caches.open(SAVED_POSTS_CACHE);
      const url = copyUrl(slug);
      const all = await metas(posts);
      const gone = all.find((meta) => meta.url === url);
      if (!gone) return;
      await posts.delete(url);
      await dropUnused(
        await places.caches.open(SAVED_PICTURES_CACHE),
        gone.pictures,
        all.filter((meta) => meta !== gone),
      );
    },

    async keepOnly(slugs) {
      if (!(await places.caches.has(SAVED_POSTS_CACHE))) return;
      const posts = await places.caches.open(SAVED_POSTS_CACHE);
      const wanted = new Set([...slugs].map(copyUrl));
      const all = await metas(posts);
      const gone = all.filter((meta) => !wanted.has(meta.url));
      if (gone.length === 0) return;
      for (const meta of gone) await posts.delete(meta.url);
      await dropUnused(
        await places.caches.open(SAVED_PICTURES_CACHE),
        gone.flatMap((meta) => meta.pictures),
        all.filter((meta) => wanted.has(meta.url)),
      );
    },

    async clear() {
      await Promise.all([
        places.caches.delete(SAVED_POSTS_CACHE),
        places.caches.delete(SAVED_PICTURES_CACHE),
      ]);
    },
  };
}

/** This browser's copies; none where it has no Cache Storage (an insecure origin, an old browser). */
export function browserCopies(): SavedCopies | null {
  if (typeof caches === 'undefined' || typeof location === 'undefined') return null;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return createSavedCopies({
    caches,
    fetch: (input, init) => fetch(input, init),
    estimate: storage?.estimate ? () => storage.estimate() : undefined,
    now: () => Date.now(),
    base: () => document.baseURI,
  });
}
