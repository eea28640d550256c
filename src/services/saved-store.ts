import type { Article } from '../models/article';
import type { Post } from '../models/post';
import { SavedEntry } from '../models/saved-entry';
import { type Preferences, preferences, UnreadableList } from '../platform/preferences';
import { browserCopies, type SavedCopies } from './saved-copies';

const KEY = 'saved_posts_v1';

export interface SavedPosts {
  /** True when the post is saved after the call, false when it was removed. */
  toggle(post: Post): Promise<boolean>;
  /** False too when the stored list cannot be read: no entry of it matches. */
  isSaved(id: number): Promise<boolean>;
  /** Newest first; entries that do not read as a post are skipped. Fails when the stored list cannot be read. */
  all(): Promise<Post[]>;
  /** Also drops every kept copy. */
  clear(): Promise<void>;
  /**
   * Keeps the article and its pictures on the device for reading offline, or refreshes the copy, while
   * the post is saved. 'refused': the device had no room, and no copy of it stays (the post stays saved).
   */
  keep(article: Article): Promise<KeepOutcome>;
  /** The kept article filed under this slug, or none. */
  copy(slug: string): Promise<Article | null>;
}

/** 'unkept': no copy was made (not saved, or no place to keep one in this browser). */
export type KeepOutcome = 'kept' | 'refused' | 'unkept';

/** The stored record: exactly what `Post.fromJson` reads, so a saved post reads back equal. */
export function savedRecord(post: Post): string {
  return JSON.stringify({
    id: post.id,
    title: post.title,
    slug: post.slug,
    summary: post.summary,
    image: post.image,
    video_url: post.videoUrl,
    views: post.views,
    published_at: post.publishedAt,
    category: { name: post.categoryName, slug: post.categorySlug, color: post.categoryColor },
  });
}

/** With `copies`, saved posts are kept readable offline; a copy goes when its post is unsaved or cleared. */
export function createSavedStore(store: Preferences, copies: SavedCopies | null = null): SavedPosts {
  // Every operation waits for the one before it, so two quick toggles never work on the same old list.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = queue.then(operation);
    queue = run.catch(() => {});
    return run;
  };
  // A stored list that cannot be read fails here, so toggle never writes over it.
  const entries = async () => (await store.getStringList(KEY)) ?? [];

  return {
    toggle: (post) =>
      inTurn(async () => {
        const list = await entries();
        const index = list.findIndex((entry) => SavedEntry.fromItem(entry).matches(post.id));
        const next = index >= 0 ? list.filter((_, i) => i !== index) : [savedRecord(post), ...list];
        await store.setStringList(KEY, next);
        // The list is what the reader asked for; a copy that outlives it is only space lost.
        if (index >= 0) await copies?.remove(post.slug).catch(() => {});
        return index < 0;
      }),
    isSaved: (id) =>
      inTurn(async () => {
        try {
          return (await entries()).some((entry) => SavedEntry.fromItem(entry).matches(id));
        } catch (failure) {
          // An article must still open when the saved list is damaged.
          if (failure instanceof UnreadableList) return false;
          throw failure;
        }
      }),
    all: () =>
      inTurn(async () =>
        (await entries())
          .map((entry) => SavedEntry.fromItem(entry).post)
          .filter((post): post is Post => post !== null),
      ),
    clear: () =>
      inTurn(async () => {
        await store.remove(KEY);
        await copies?.clear().catch(() => {});
      }),
    async keep(article) {
      const id = article.id;
      if (!copies || id === null) return 'unkept';
      // Pictures are fetched outside the turn, so a slow one holds up no other operation; the copy is written
      // in turn, and only while the post is still saved, so an unsave meanwhile is never undone.
      const gathered = await copies.gather(article);
      return inTurn(async () => {
        const saved = (await entries()).some((entry) => SavedEntry.fromItem(entry).matches(id));
        if (!saved) return 'unkept';
        return copies.write(gathered);
      });
    },
    copy: (slug) => (copies ? copies.read(slug) : Promise.resolve(null)),
  };
}

/** The saved posts of this device. */
export const SavedStore: SavedPosts = createSavedStore(preferences, browserCopies());
