import type { Article } from '../models/article';
import type { Post } from '../models/post';
import { SavedEntry } from '../models/saved-entry';
import { type ListItem, type Preferences, preferences, UnreadableList } from '../platform/preferences';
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
  /**
   * Takes the post off the list but keeps its copy, so the removal can be undone with `restore`; `settle`
   * ends that chance. Null when the post was not saved.
   */
  unsave(post: Post): Promise<Unsaved | null>;
  /** Puts the post back at its place in the list, its copy with it (nothing when it is saved again already). */
  restore(unsaved: Unsaved): Promise<void>;
  /** The removal can no longer be undone: the copy goes, unless the post has been saved again meanwhile. */
  settle(unsaved: Unsaved): Promise<void>;
  /**
   * Drops the copies of posts that are not saved and not waiting on an undo: left behind when the app
   * ended before a removal was settled. Nothing goes while the list cannot be read.
   */
  sweep(): Promise<void>;
}

/** A post taken off the list whose copy is still kept. */
export interface Unsaved {
  readonly post: Post;
  /** Its place in the list when it was taken off. */
  readonly index: number;
  /** Its entry as it was stored, so it comes back unchanged. */
  readonly entry: ListItem;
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
  const indexOf = (list: readonly ListItem[], id: number) =>
    list.findIndex((entry) => SavedEntry.fromItem(entry).matches(id));
  // Slugs whose copies stay although their posts are off the list, until their removal is settled.
  const unsettled = new Map<string, number>();
  const hold = (slug: string, by: 1 | -1) => {
    const count = (unsettled.get(slug) ?? 0) + by;
    if (count > 0) unsettled.set(slug, count);
    else unsettled.delete(slug);
  };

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
    unsave: (post) =>
      inTurn(async () => {
        const list = await entries();
        const index = indexOf(list, post.id);
        const entry = list[index];
        if (entry === undefined) return null;
        await store.setStringList(
          KEY,
          list.filter((_, i) => i !== index),
        );
        hold(post.slug, 1);
        return { post, index, entry };
      }),
    restore: ({ post, index, entry }) =>
      inTurn(async () => {
        const list = await entries();
        if (indexOf(list, post.id) < 0) {
          await store.setStringList(KEY, [...list.slice(0, index), entry, ...list.slice(index)]);
        }
      }),
    settle: ({ post }) =>
      inTurn(async () => {
        if (!unsettled.has(post.slug)) return;
        hold(post.slug, -1);
        if (unsettled.has(post.slug)) return;
        const list = await entries().catch(() => null);
        // Saved again (or given back) meanwhile: the copy is its again.
        if (list === null || indexOf(list, post.id) >= 0) return;
        await copies?.remove(post.slug).catch(() => {});
      }),
    sweep: () =>
      inTurn(async () => {
        if (!copies) return;
        const list = await entries().catch(() => null);
        if (list === null) return;
        const slugs = new Set(unsettled.keys());
        for (const entry of list) {
          const post = SavedEntry.fromItem(entry).post;
          if (post) slugs.add(post.slug);
        }
        await copies.keepOnly(slugs).catch(() => {});
      }),
  };
}

/** The saved posts of this device. */
export const SavedStore: SavedPosts = createSavedStore(preferences, browserCopies());
