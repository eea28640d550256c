import { mdiBookmarkOutline, mdiDeleteOutline, mdiDeleteSweepOutline } from '@mdi/js';
import type { VNode } from 'preact';
import type { Post } from '../models';
import { Icon, IconButton } from '../platform/icon';
import { confirmDialog } from '../platform/overlays';
import { SwipeAway } from '../platform/swipe-away';
import { WindowedList } from '../platform/windowed-list';
import { SavedStore } from '../services/saved-store';
import { AppShell, TopBar } from '../widgets/app-shell';
import { PostCard } from '../widgets/post-card';
import { POST_ROW_PX } from '../widgets/post-feed';
import { openPost } from '../widgets/section-bits';
import { ErrorText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import './saved-screen.css';

function _EmptyView() {
  return (
    <div class="saved-screen__empty">
      <Icon path={mdiBookmarkOutline} size={64} class="saved-screen__empty-icon" />
      <p class="saved-screen__empty-text t-body-large">هێشتا هیچ بابەتێکت پاشەکەوت نەکردووە.</p>
      <p class="saved-screen__empty-hint t-body-small">لە پەڕەی هەر بابەتێکدا دوگمەی 🔖 لێبدە.</p>
    </div>
  );
}

/** What a row uncovers while it is swiped away. */
function _RemoveBand() {
  return (
    <span class="saved-screen__band">
      <Icon path={mdiDeleteOutline} size={24} />
    </span>
  );
}

/** The posts kept on this device, newest saved first. Makes no network request. */
export function SavedScreen() {
  // Read again after each removal and after clearing, the list staying shown meanwhile.
  const saved = useLoad(() => SavedStore.all(), []);
  const posts = saved.data ?? [];

  async function _remove(post: Post) {
    await SavedStore.toggle(post);
    await saved.refresh();
  }

  async function _clearAll() {
    const yes = await confirmDialog({
      title: 'سڕینەوەی هەمووی؟',
      message: 'هەموو بابەتە پاشەکەوتکراوەکان دەسڕدرێنەوە.',
      confirm: 'سڕینەوە',
      cancel: 'پاشگەزبوونەوە',
    });
    if (!yes) return;
    await SavedStore.clear();
    await saved.refresh();
  }

  const actions =
    posts.length > 0 ? (
      <IconButton label="سڕینەوەی هەمووی" path={mdiDeleteSweepOutline} onClick={() => void _clearAll()} />
    ) : null;

  let body: VNode;
  if (saved.data === null) {
    // A store that cannot be read ends on the failure text, not on a spinner that never stops.
    body = saved.loading ? <Spinner /> : <ErrorText text={saved.error} />;
  } else if (posts.length === 0) body = <_EmptyView />;
  else {
    body = (
      <div class="saved-screen__list">
        <WindowedList
          items={posts}
          itemKey={(post) => post.id}
          estimate={POST_ROW_PX}
          renderItem={(post) => (
            <SwipeAway class="saved-screen__row" background={<_RemoveBand />} onDismiss={() => _remove(post)}>
              <PostCard post={post} onTap={() => void openPost(post)} />
            </SwipeAway>
          )}
        />
      </div>
    );
  }
  return <AppShell appBar={<TopBar title="پاشەکەوتکراوەکان" back actions={actions} />} body={body} />;
}

export default SavedScreen;
