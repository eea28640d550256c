import { mdiEye, mdiHeart, mdiHeartOutline, mdiPlayCircle } from '@mdi/js';
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import type { Short } from '../models';
import { Icon } from '../platform/icon';
import { usePageVisible } from '../platform/navigation';
import { NetworkImage } from '../platform/network-image';
import { isPlayableUrl } from '../platform/safe-url';
import { VerticalPager } from '../platform/vertical-pager';
import { ApiService } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import { playLabel, useFocusOnStart, VideoPlayer } from '../widgets/video-box';
import './shorts-screen.css';

/** Tells the site without waiting; whether it heard does not matter to the reader. */
function _track(id: number, action: 'view' | 'like'): void {
  ApiService.shortAction(id, action).catch(() => {});
}

/**
 * One short on a full page. Its state lives as long as the page: the screen discards the page once the
 * reader has moved to another one, so a short comes back with its poster, not playing and not liked.
 */
export function _ShortPage({ short }: { short: Short }) {
  const [playing, setPlaying] = useState<string | null>(null);
  const [liked, setLiked] = useState(false);
  const visible = usePageVisible();
  const embedUrl = short.embedUrl ?? '';
  const refused = embedUrl !== '' && !isPlayableUrl(embedUrl);
  const page = useRef<HTMLDivElement>(null);
  const askFocus = useFocusOnStart(page, playing);

  // A page covered by another one must not go on playing behind it.
  useEffect(() => {
    if (!visible) setPlaying(null);
  }, [visible]);

  function _play() {
    if (embedUrl === '' || refused) return;
    askFocus();
    setPlaying(embedUrl);
  }

  function _like() {
    if (liked) return;
    _track(short.id, 'like');
    setLiked(true);
  }

  const picture =
    playing !== null ? (
      <VideoPlayer embedUrl={playing} class="short-page__player" title={short.title} />
    ) : (
      <button
        type="button"
        class="short-page__poster"
        aria-label={playLabel(short.title)}
        aria-disabled={refused ? 'true' : undefined}
        data-refused={refused ? '' : undefined}
        onClick={_play}
      >
        {short.thumbnail && (
          <NetworkImage
            src={short.thumbnail}
            fit="cover"
            class="short-page__thumb"
            width="100%"
            height="100%"
            placeholder={null}
            fallback={null}
          />
        )}
        <span class="short-page__veil" />
        <span class="short-page__play">
          <Icon path={mdiPlayCircle} size={74} />
        </span>
      </button>
    );

  return (
    <div ref={page} class="short-page">
      {picture}
      <div class="short-page__info">
        <h2 class="short-page__title">{short.title.trim()}</h2>
        <div class="short-page__meta">
          <Icon path={mdiEye} size={16} />
          <span class="short-page__count">{String(short.views)}</span>
          <button
            type="button"
            class={liked ? 'short-page__like short-page__like--on' : 'short-page__like'}
            aria-pressed={liked}
            onClick={_like}
          >
            {/* Named by the word and the count it shows, so a spoken command for what is seen finds it. */}
            <span class="unseen-text" lang={INTERFACE_LANG}>
              بەدڵبوون
            </span>
            <Icon path={liked ? mdiHeart : mdiHeartOutline} size={17} />
            <span class="short-page__count">{String(liked ? short.likes + 1 : short.likes)}</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/** The short videos one per full page, swiped vertically; views and likes are reported to the site. */
export function ShortsScreen() {
  const { loading, error, data } = useLoad((signal) => ApiService.getShorts(signal), []);
  const shorts = data ?? [];
  // Per page, how many times the reader has left it: a new value gives a new page with fresh state.
  const [leftCount, setLeftCount] = useState<Readonly<Record<number, number>>>({});
  const current = useRef(0);

  function onPageChange(index: number) {
    const left = current.current;
    current.current = index;
    setLeftCount((counts) => ({ ...counts, [left]: (counts[left] ?? 0) + 1 }));
    const short = shorts[index];
    if (short) _track(short.id, 'view');
  }

  let body: VNode;
  if (loading) body = <Spinner />;
  else if (error !== null) body = <p class="shorts-screen__note">{error}</p>;
  else if (shorts.length === 0) body = <p class="shorts-screen__note">هیچ ڤیدیۆیەک نییە.</p>;
  else {
    body = (
      <div class="shorts-screen__pager">
        <VerticalPager
          count={shorts.length}
          onPageChange={onPageChange}
          renderPage={(index) => <_ShortPage key={leftCount[index] ?? 0} short={shorts[index] as Short} />}
        />
      </div>
    );
  }
  return (
    <div class="shorts-screen">
      <AppShell
        appBar={<TopBar title="کورتە ڤیدیۆ" interfaceTitle back />}
        body={body}
        background="#000000"
      />
    </div>
  );
}

export default ShortsScreen;
