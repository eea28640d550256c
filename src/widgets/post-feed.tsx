import type { Post } from '../models';
import { PullToRefresh } from '../platform/pull-to-refresh';
import { ApiService } from '../services/api-service';
import { PostCard } from './post-card';
import { openPost } from './section-bits';
import { EmptyText, ErrorView, Spinner } from './state-views';
import { usePagedLoad } from './use-load';
import './post-feed.css';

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

  if (feed.items.length === 0) {
    if (feed.loading) return <Spinner />;
    if (feed.error) return <ErrorView message={feed.error} onRetry={() => void feed.refresh()} />;
    return <EmptyText text="هیچ هەواڵێک نییە." />;
  }
  return (
    <PullToRefresh onRefresh={feed.refresh} onNearEnd={feed.loadMore} nearEndPx={300} class="post-feed">
      <div class="post-feed__list">
        {feed.items.map((post, index) => (
          <PostCard key={`${index}-${post.id}`} post={post} onTap={() => void openPost(post)} />
        ))}
      </div>
      {feed.hasMore && <Spinner class="post-feed__more" />}
    </PullToRefresh>
  );
}
