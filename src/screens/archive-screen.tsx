import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import type { ArchiveMonth } from '../models';
import { ApiService } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { CountChip } from '../widgets/count-chip';
import { PostCard } from '../widgets/post-card';
import { openPost } from '../widgets/section-bits';
import { EmptyText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import '../widgets/sideways-strip.css';
import './archive-screen.css';

const sameMonth = (a: ArchiveMonth | null, b: ArchiveMonth) => a?.year === b.year && a.month === b.month;

/** Posts by month: a strip of months with posts, the chosen one's posts below. */
export function ArchiveScreen() {
  const months = useLoad((signal) => ApiService.getArchiveMonths(signal), []);
  // A new object on every chip tap, so the month already chosen is asked for again.
  const [picked, setPicked] = useState<{ month: ArchiveMonth } | null>(null);
  // Until the reader taps a chip, the first month is the chosen one.
  const selected = picked?.month ?? months.data?.[0] ?? null;
  const posts = useLoad(
    async (signal) =>
      selected === null ? [] : ApiService.getArchivePosts(selected.year, selected.month, signal),
    [picked ?? selected],
    selected !== null,
  );

  let body: VNode;
  if (months.loading) body = <Spinner />;
  else if (months.error !== null) body = <EmptyText text={months.error} />;
  else {
    body = (
      <div class="archive-screen__column">
        <div class="archive-screen__strip sideways-strip">
          {(months.data ?? []).map((month, index) => {
            const chosen = sameMonth(selected, month);
            return (
              // A Sorani month name with its year, then the count: read right to left in any layout.
              <CountChip
                key={index}
                label={`${month.monthName} ${month.year}`}
                count={month.count}
                filled={chosen}
                dir="rtl"
                lang={INTERFACE_LANG}
                pressed={chosen}
                onClick={() => setPicked({ month })}
              />
            );
          })}
        </div>
        <div class="archive-screen__divider" />
        <div class="archive-screen__posts">
          {posts.loading ? (
            <Spinner />
          ) : posts.data === null || posts.data.length === 0 ? (
            // A month whose posts could not be fetched reads as one without posts; its chip retries.
            <EmptyText text="هیچ بابەتێک نییە." />
          ) : (
            <div class="archive-screen__list">
              {posts.data.map((post, index) => (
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
      <AppShell appBar={<TopBar title="ئەرشیف" interfaceTitle back />} body={body} />
    </div>
  );
}

export default ArchiveScreen;
