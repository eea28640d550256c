import { mdiWifiOff } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Post } from '../models';
import { Icon } from '../platform/icon';
import { PullToRefresh } from '../platform/pull-to-refresh';
import { ApiService, friendlyError } from '../services/api-service';
import { PostCard } from './post-card';
import { openPost } from './section-bits';
import { EmptyText, Spinner } from './state-views';
import './post-feed.css';

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  iconSize?: number;
}

/** A failed load in place of a list: what went wrong and a button that tries again. */
export function ErrorView({ message, onRetry, iconSize = 48 }: ErrorViewProps) {
  return (
    <div class="error-view">
      <Icon path={mdiWifiOff} size={iconSize} class="error-view__icon" />
      <p class="error-view__message t-body-medium">{message}</p>
      <button type="button" class="error-view__retry" onClick={onRetry}>
        دووبارە هەوڵ بدە
      </button>
    </div>
  );
}
export { ErrorView as _ErrorView };

interface FeedState {
  posts: Post[];
  page: number;
  loading: boolean;
  hasMore: boolean;
  error: string | null;
  /** Raised by every refresh: an answer to an older generation is stale and dropped. */
  generation: number;
  alive: boolean;
}

/** The endless list of one category's posts (all posts when `category` is absent or empty). */
export function PostFeed({ category }: { category?: string | null }) {
  const state = useRef<FeedState>({
    posts: [],
    page: 1,
    loading: false,
    hasMore: true,
    error: null,
    generation: 0,
    alive: true,
  }).current;
  const [, setTick] = useState(0);
  const redraw = () => setTick((tick) => tick + 1);

  async function _load(): Promise<void> {
    if (state.loading || !state.hasMore) return;
    const generation = state.generation;
    const current = () => state.alive && generation === state.generation;
    state.loading = true;
    redraw();
    try {
      const result = await ApiService.getPosts(category || null, state.page);
      if (!current()) return;
      state.posts = [...state.posts, ...result.posts];
      state.hasMore = result.hasMore;
      state.page += 1;
      state.error = null;
    } catch (error) {
      if (!current()) return;
      state.error = friendlyError(error);
    } finally {
      if (current()) {
        state.loading = false;
        redraw();
      }
    }
  }

  async function _refresh(): Promise<void> {
    // A page still in flight belongs to the list being thrown away: its answer is dropped and page 1 asked at once.
    state.generation += 1;
    state.posts = [];
    state.page = 1;
    state.hasMore = true;
    state.error = null;
    state.loading = false;
    redraw();
    await _load();
  }

  useEffect(() => {
    void _load();
    return () => {
      state.alive = false;
    };
  }, []);

  if (state.posts.length === 0) {
    if (state.loading) return <Spinner />;
    if (state.error) return <ErrorView message={state.error} onRetry={() => void _refresh()} />;
    return <EmptyText text="هیچ هەواڵێک نییە." />;
  }
  return (
    <PullToRefresh onRefresh={_refresh} onNearEnd={() => void _load()} nearEndPx={300} class="post-feed">
      <div class="post-feed__list">
        {state.posts.map((post, index) => (
          <PostCard key={`${index}-${post.id}`} post={post} onTap={() => void openPost(post)} />
        ))}
      </div>
      {state.hasMore && <Spinner class="post-feed__more" />}
    </PullToRefresh>
  );
}
