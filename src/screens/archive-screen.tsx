import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ArchiveMonth, Post } from '../models';
import { ApiService, friendlyError } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { CountChip } from '../widgets/count-chip';
import { PostCard } from '../widgets/post-card';
import { openPost } from '../widgets/section-bits';
import { EmptyText, Spinner } from '../widgets/state-views';
import '../widgets/sideways-strip.css';
import './archive-screen.css';

const sameMonth = (a: ArchiveMonth | null, b: ArchiveMonth) => a?.year === b.year && a.month === b.month;

interface ArchiveState {
  months: readonly ArchiveMonth[];
  posts: readonly Post[];
  selected: ArchiveMonth | null;
  loading: boolean;
  loadingPosts: boolean;
  error: string | null;
  /** Raised by every pick: only the latest pick's answer is shown, whatever order the answers come in. */
  pick: number;
  alive: boolean;
}

/** Posts by month: a strip of months with posts, the chosen one's posts below. */
export function ArchiveScreen() {
  const state = useRef<ArchiveState>({
    months: [],
    posts: [],
    selected: null,
    loading: true,
    loadingPosts: false,
    error: null,
    pick: 0,
    alive: true,
  }).current;
  const [, setTick] = useState(0);
  const redraw = () => setTick((tick) => tick + 1);

  async function _pick(month: ArchiveMonth): Promise<void> {
    const pick = ++state.pick;
    state.selected = month;
    state.loadingPosts = true;
    state.posts = [];
    redraw();
    try {
      const posts = await ApiService.getArchivePosts(month.year, month.month);
      if (!state.alive || pick !== state.pick) return;
      state.posts = posts;
    } catch {
      // The month then reads as one without posts; tapping its chip again retries.
      if (!state.alive || pick !== state.pick) return;
    }
    state.loadingPosts = false;
    redraw();
  }

  async function _load(): Promise<void> {
    try {
      const months = await ApiService.getArchiveMonths();
      if (!state.alive) return;
      state.months = months;
      state.loading = false;
      redraw();
      if (months[0]) void _pick(months[0]);
    } catch (failure) {
      if (!state.alive) return;
      state.error = friendlyError(failure);
      state.loading = false;
      redraw();
    }
  }

  useEffect(() => {
    void _load();
    return () => {
      state.alive = false;
    };
  }, []);

  let body: VNode;
  if (state.loading) body = <Spinner />;
  else if (state.error !== null) body = <EmptyText text={state.error} />;
  else {
    body = (
      <div class="archive-screen__column">
        <div class="archive-screen__strip sideways-strip">
          {state.months.map((month, index) => {
            const selected = sameMonth(state.selected, month);
            return (
              // A Sorani month name with its year, then the count: read right to left in any layout.
              <CountChip
                key={index}
                label={`${month.monthName} ${month.year}`}
                count={month.count}
                filled={selected}
                dir="rtl"
                pressed={selected}
                onClick={() => void _pick(month)}
              />
            );
          })}
        </div>
        <div class="archive-screen__divider" />
        <div class="archive-screen__posts">
          {state.loadingPosts ? (
            <Spinner />
          ) : state.posts.length === 0 ? (
            <EmptyText text="هیچ بابەتێک نییە." />
          ) : (
            <div class="archive-screen__list">
              {state.posts.map((post, index) => (
                <PostCard key={`${index}-${post.id}`} post={post} onTap={() => void openPost(post)} />
              ))}
            </div>
          )}
        </div>
      </div>
    );
  }
  return (
    <div class="archive-screen">
      <AppShell appBar={<TopBar title="ئەرشیف" back />} body={body} />
    </div>
  );
}

export default ArchiveScreen;
