import { mdiBookmarkOutline, mdiDeleteOutline, mdiDeleteSweepOutline } from '@mdi/js';
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import type { Post } from '../models';
import { Icon, IconButton } from '../platform/icon';
import { confirmDialog, showSnackbar } from '../platform/overlays';
import { SwipeAway } from '../platform/swipe-away';
import { WindowedList } from '../platform/windowed-list';
import { SavedStore, type Unsaved } from '../services/saved-store';
import { AppShell, TopBar } from '../widgets/app-shell';
import { PostCard } from '../widgets/post-card';
import { POST_ROW_PX } from '../widgets/post-feed';
import { openPost } from '../widgets/section-bits';
import { ErrorText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import './saved-screen.css';

const REMOVED = 'لە پاشەکەوتکراوەکان لابرا.';
const UNDO = 'گەڕاندنەوە';
/** Long enough to read the message and reach its button. */
const UNDO_MS = 6000;
/** The copy outlives the button a little, so a tap in its last moment still finds it. */
const SETTLE_MS = UNDO_MS + 1000;

const removeLabel = (post: Post) => `لابردن: ${post.title.trim()}`;

/** Where focus goes once the list is drawn again: a row's remove button, or the empty view's text. */
type FocusAfter = { readonly index: number } | 'empty' | null;

function _EmptyView() {
  return (
    <div class="saved-screen__empty" lang={INTERFACE_LANG}>
      <Icon path={mdiBookmarkOutline} size={64} class="saved-screen__empty-icon" />
      <p class="saved-screen__empty-text t-body-large" tabIndex={-1}>
        هێشتا هیچ بابەتێکت پاشەکەوت نەکردووە.
      </p>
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
  const root = useRef<HTMLDivElement>(null);
  const focusAfter = useRef<FocusAfter>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Copies whose removal the app did not live to settle.
    void SavedStore.sweep();
    return () => {
      alive.current = false;
    };
  }, []);

  // A removed row took the focus with it: it goes on to the row now in its place (or the one before it).
  useLayoutEffect(() => {
    const want = focusAfter.current;
    const box = root.current;
    if (want === null || !box || saved.data === null) return;
    focusAfter.current = null;
    const target =
      want === 'empty' || posts.length === 0
        ? box.querySelector<HTMLElement>('.saved-screen__empty-text')
        : box.querySelector<HTMLElement>(
            `[data-index="${Math.min(want.index, posts.length - 1)}"] .saved-screen__remove`,
          );
    target?.focus();
  }, [saved.data]);

  /** Whether focus is in the row of this post, or already lost to the page. */
  function _holdsFocus(post: Post): boolean {
    const active = document.activeElement;
    return (
      !active ||
      active === document.body ||
      !!active.closest(`[data-saved-id="${post.id}"]`) ||
      !active.isConnected
    );
  }

  async function _remove(post: Post) {
    const index = posts.indexOf(post);
    const hadFocus = _holdsFocus(post);
    const unsaved = await SavedStore.unsave(post);
    if (hadFocus) focusAfter.current = { index: Math.max(0, index) };
    await saved.refresh();
    if (unsaved) _offerUndo(unsaved);
  }

  /** The copy stays until the undo is gone; a tap on it puts the row back where it was. */
  function _offerUndo(unsaved: Unsaved) {
    const settle = setTimeout(() => void SavedStore.settle(unsaved), SETTLE_MS);
    showSnackbar(REMOVED, UNDO_MS, {
      label: UNDO,
      run: () => {
        clearTimeout(settle);
        void SavedStore.restore(unsaved).then(async () => {
          // Saved again, so settling keeps the copy and only ends the wait.
          await SavedStore.settle(unsaved);
          if (!alive.current) return;
          // The snack-bar's button took the focus with it; the row given back takes it.
          focusAfter.current = { index: unsaved.index };
          await saved.refresh();
        });
      },
    });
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
    focusAfter.current = 'empty';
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
              <div class="saved-screen__item" data-saved-id={post.id}>
                <PostCard post={post} onTap={() => void openPost(post)} />
                <IconButton
                  class="saved-screen__remove"
                  label={removeLabel(post)}
                  path={mdiDeleteOutline}
                  onClick={() => void _remove(post)}
                />
              </div>
            </SwipeAway>
          )}
        />
      </div>
    );
  }
  return (
    <div ref={root} class="saved-screen">
      <AppShell
        appBar={<TopBar title="پاشەکەوتکراوەکان" interfaceTitle back actions={actions} />}
        body={body}
      />
    </div>
  );
}

export default SavedScreen;
