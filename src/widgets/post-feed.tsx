import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Post } from '../models';
import { PullToRefresh } from '../platform/pull-to-refresh';
import { WindowedList } from '../platform/windowed-list';
import { ApiService } from '../services/api-service';
import { PostCard } from './post-card';
import { openPost } from './section-bits';
import { EmptyText, ErrorView, Spinner } from './state-views';
import { usePagedLoad } from './use-load';
import './post-feed.css';

/** A card with a one- or two-line title and its divider; taller ones are measured as they mount. */
export const POST_ROW_PX = 117;

/** Keys by place and id: a page appended leaves the rows already shown as they are. */
export const postKey = (post: Post, index: number) => `${index}-${post.id}`;

/** One post of a list as a card that opens it; the same function every time, so rows are not redrawn. */
export const postRow = (post: Post) => <PostCard post={post} onTap={() => void openPost(post)} />;

/**
 * Lets the spinner under the list turn only while it is near the view: an animation running out of sight still
 * costs the page a few milliseconds a frame, which a fling through the feed cannot spare.
 */
function useSpinWhileNear(scroller: RefObject<HTMLDivElement | null>, shown: boolean) {
  useLayoutEffect(() => {
    const root = scroller.current;
    const more = root?.querySelector<HTMLElement>('.post-feed__more');
    if (!root || !more || typeof IntersectionObserver === 'undefined') return;
    const near = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) entry.target.toggleAttribute('data-near', entry.isIntersecting);
      },
      { root, rootMargin: '200px 0px' },
    );
    near.observe(more);
    return () => near.disconnect();
  }, [shown]);
}

/** The endless list of one category's posts (all posts when `category` is absent or empty). */
export function PostFeed({ category }: { category?: string | null }) {
  // A later page that fails keeps its number: the next scroll near the end asks for it again.
  const feed = usePagedLoad<Post>(
    async (page, signal) => {
      const result = await ApiService.getPosts(category || null, page, signal);
      return { items: result.posts, hasMore: result.hasMore };
    },
    [category],
  );
  const scroller = useRef<HTMLDivElement>(null);
  useSpinWhileNear(scroller, feed.items.length > 0 && feed.hasMore);

  if (feed.items.length === 0) {
    if (feed.loading) return <Spinner />;
    if (feed.error) return <ErrorView message={feed.error} onRetry={() => void feed.refresh()} />;
    return <EmptyText text="هیچ هەواڵێک نییە." />;
  }
  return (
    <PullToRefresh
      onRefresh={feed.refresh}
      onNearEnd={feed.loadMore}
      nearEndPx={300}
      class="post-feed"
      scrollRef={scroller}
    >
      <WindowedList
        class="post-feed__list"
        items={feed.items}
        itemKey={postKey}
        estimate={POST_ROW_PX}
        renderItem={postRow}
      />
      {feed.hasMore && <Spinner class="post-feed__more" />}
    </PullToRefresh>
  );
}
