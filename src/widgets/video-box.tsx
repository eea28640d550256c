import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ApiConfig } from '../config/api-config';
import { usePageVisible } from '../platform/navigation';
import { NetworkImage } from '../platform/network-image';
import { escapeAttribute, isPlayableUrl } from '../platform/safe-url';
import { WebView } from '../platform/web-view';
import './video-box.css';

/**
 * The page the embedded view loads to play an embed address full-size. `&autoplay=1` is appended as is,
 * whatever the address already holds; the host's players accept it that way.
 */
export function videoPlayerHtml(embedUrl: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">',
    '<style>',
    '  html,body{margin:0;padding:0;height:100%;background:#000;overflow:hidden}',
    '  iframe{position:absolute;top:0;left:0;width:100%;height:100%;border:0}',
    '</style>',
    '</head>',
    '<body>',
    `<iframe src="${escapeAttribute(embedUrl)}&autoplay=1"`,
    '  allow="autoplay; encrypted-media; picture-in-picture; fullscreen"',
    '  allowfullscreen></iframe>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/** The play button's name: with the post's title, so the buttons of a page are told apart. */
export const playLabel = (title?: string | null): string =>
  title?.trim() ? `لێدانی ڤیدیۆ: ${title.trim()}` : 'لێدانی ڤیدیۆ';

/** The embedded view playing `embedUrl` through the player page, on black; named by `title` when given. */
export function VideoPlayer({
  embedUrl,
  class: extra,
  title,
}: {
  embedUrl: string;
  class?: string;
  title?: string | null;
}) {
  return (
    <WebView
      html={videoPlayerHtml(embedUrl)}
      baseUrl={ApiConfig.origin}
      background="#000000"
      title={title?.trim() ? `ڤیدیۆ: ${title.trim()}` : 'ڤیدیۆ'}
      class={extra}
    />
  );
}

/**
 * After a tap on play the button is gone; the focus goes on to the player's frame (where the player's own keys
 * work) instead of falling to the page. Only a start asked for by the reader moves it.
 */
export function useFocusOnStart(box: RefObject<HTMLElement>, playing: string | null): () => void {
  const asked = useRef(false);
  useLayoutEffect(() => {
    if (playing === null || !asked.current) return;
    asked.current = false;
    box.current?.querySelector<HTMLElement>('iframe')?.focus();
  }, [playing]);
  return () => {
    asked.current = true;
  };
}

/** The triangle with rounded corners of the play buttons. */
function PlayArrow({ size }: { size: number }) {
  return (
    <svg
      class="play-arrow"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M8.5 6.2v11.6l9.2-5.8z"
        fill="currentColor"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export interface VideoBoxProps {
  embedUrl: string;
  /** Poster address; a black box without one. */
  image?: string | null;
  /** Width to height. */
  aspectRatio?: number;
  /** What is played (the post's title): names the play button and the player. */
  title?: string | null;
}

/**
 * A poster with a play button that turns into the embedded player on a tap. Only addresses that may be
 * played (https, or loopback http for the demo site) ever reach the player; any other one keeps the
 * poster with a muted button. The player stops (is dropped) while another page covers this one.
 */
export function VideoBox({ embedUrl, image, aspectRatio = 16 / 9, title }: VideoBoxProps) {
  // The address the player was started with: it stays for the box's life, even if the props change.
  const [playing, setPlaying] = useState<string | null>(null);
  const visible = usePageVisible();
  const refused = embedUrl !== '' && !isPlayableUrl(embedUrl);
  const box = useRef<HTMLDivElement>(null);
  const askFocus = useFocusOnStart(box, playing);

  useEffect(() => {
    if (!visible) setPlaying(null);
  }, [visible]);

  function _play() {
    if (embedUrl === '' || refused) return;
    askFocus();
    setPlaying(embedUrl);
  }

  const ratio = { aspectRatio: String(aspectRatio) };
  if (playing !== null) {
    return (
      <div ref={box} class="video-box video-box--playing" style={ratio}>
        <VideoPlayer embedUrl={playing} title={title} />
      </div>
    );
  }
  return (
    <button
      type="button"
      class="video-box video-box--poster"
      style={ratio}
      aria-label={playLabel(title)}
      aria-disabled={refused ? 'true' : undefined}
      data-refused={refused ? '' : undefined}
      onClick={_play}
    >
      {image ? (
        <NetworkImage
          src={image}
          fit="cover"
          class="video-box__poster"
          aspectRatio={aspectRatio}
          placeholder={<span class="video-box__loading" />}
          fallback={<span class="video-box__black" />}
        />
      ) : (
        <span class="video-box__black video-box__poster" />
      )}
      <span class="video-box__veil" />
      <span class="video-box__play">
        <PlayArrow size={38} />
      </span>
    </button>
  );
}
