// Shared by the page, which fills these caches when a post is saved, and the service worker, which answers
// pictures from them. Neither name may change without moving what readers already keep.

/** Kept articles, one response per saved post under `savedCopyPath(slug)`. */
export const SAVED_POSTS_CACHE = 'saved-posts';

/** The pictures of kept articles, keyed by their address. */
export const SAVED_PICTURES_CACHE = 'saved-pictures';

/** The address a kept article is filed under: one of the app's own, never fetched. */
export const savedCopyPath = (slug: string): string => `/__saved/post/${encodeURIComponent(slug)}`;
