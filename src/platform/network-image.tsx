import { mdiImageOffOutline } from '@mdi/js';
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './network-image.css';

export type ImageFit = 'cover' | 'contain';
export type ImageState = 'loading' | 'loaded' | 'failed';

/** A CSS length: a number is taken as pixels. */
export type Length = number | string;

export interface NetworkImageProps {
  src?: string | null;
  alt?: string;
  /** cover: fill the box and crop what overflows; contain: fit inside the box. */
  fit: ImageFit;
  width?: Length;
  height?: Length;
  /** Width to height, e.g. 16 / 9. With no width the box is as wide as its parent. */
  aspectRatio?: number;
  /** Shown while loading. Absent: a neutral box; null: nothing. */
  placeholder?: ComponentChildren | null;
  /** Shown when loading fails or there is no usable address. Absent: a muted image icon; null: nothing. */
  fallback?: ComponentChildren | null;
  class?: string;
  radius?: Length;
  /** Fade-in of the loaded picture in milliseconds (0: none; none either under reduced motion). */
  fadeMs?: number;
  /** Told once the picture has loaded or failed. */
  onStateChange?: (state: ImageState) => void;
  /**
   * The page's lead picture: asked for at once and ahead of other pictures. Every other picture waits
   * until it nears the view.
   */
  priority?: boolean;
}

const px = (value: Length | undefined): string | undefined =>
  typeof value === 'number' ? `${value}px` : value;

/**
 * Only web addresses are loaded: http(s), or relative to the page. Anything else from outside input
 * (javascript:, data:, blob:, file:...) counts as a failed image.
 */
export function safeImageUrl(src: string | null | undefined): string | null {
  const text = src?.trim();
  if (!text) return null;
  try {
    const url = new URL(text, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function DefaultFallback() {
  return (
    <span class="network-image__fill network-image__fallback-icon">
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={mdiImageOffOutline} fill="currentColor" />
      </svg>
    </span>
  );
}

/**
 * An image from the network in a box that keeps its size while loading, so lists do not jump.
 * The box is fixed when both width and height, or an aspect ratio, are given; otherwise the picture
 * decides the missing dimension (e.g. height 36 and width auto for a logo). The wrapper carries
 * `data-state` (loading / loaded / failed).
 */
export function NetworkImage(props: NetworkImageProps) {
  const { alt = '', fit, width, height, aspectRatio, radius, fadeMs = 0, onStateChange, priority } = props;
  const url = safeImageUrl(props.src);
  const [result, setResult] = useState<{ url: string; state: ImageState } | null>(null);
  // A load that changes nothing drawn is kept here, without a redraw.
  const quiet = useRef<{ url: string; state: ImageState } | null>(null);
  const known = result?.url === url ? result : quiet.current?.url === url ? quiet.current : null;
  const state: ImageState = url === null ? 'failed' : (known?.state ?? 'loading');
  const boxRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const told = useRef<string | null>(null);

  const tell = (next: ImageState) => {
    const key = `${url}|${next}`;
    if (told.current === key) return;
    told.current = key;
    onStateChange?.(next);
  };

  const settle = (next: ImageState) => {
    if (url === null) return;
    // With nothing over a loading picture, its load changes only the box's state: in a list scrolled past
    // quickly, a redraw per picture would cost a frame now and then.
    if (next === 'loaded' && props.placeholder === null) {
      quiet.current = { url, state: next };
      if (boxRef.current) boxRef.current.dataset.state = next;
      tell(next);
      return;
    }
    setResult({ url, state: next });
  };

  // A picture already in the memory cache may finish before the listener is attached.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) settle('loaded');
  }, [url]);

  useLayoutEffect(() => {
    if (state !== 'loading') tell(state);
  }, [url, state]);

  // The state may have been written by a quiet load since the last redraw, which the diff does not know.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box && box.dataset.state !== state) box.dataset.state = state;
  });

  const boxed = (width != null && height != null) || aspectRatio != null;
  const style: JSX.CSSProperties = {
    borderRadius: px(radius),
    ...(boxed
      ? {
          width: px(width) ?? '100%',
          height: px(height),
          aspectRatio: aspectRatio == null ? undefined : String(aspectRatio),
        }
      : {}),
  };
  const imgStyle: JSX.CSSProperties = {
    objectFit: fit,
    ...(boxed ? {} : { width: px(width) ?? (height == null ? '100%' : undefined), height: px(height) }),
    ...(fadeMs > 0 ? { transitionDuration: `${fadeMs}ms` } : {}),
  };

  const overlay =
    state === 'loading' ? (
      props.placeholder === undefined ? (
        <span class="network-image__fill" />
      ) : (
        props.placeholder
      )
    ) : state === 'failed' ? (
      props.fallback === undefined ? (
        <DefaultFallback />
      ) : (
        props.fallback
      )
    ) : null;

  const classes = ['network-image', boxed ? 'network-image--boxed' : 'network-image--natural'];
  if (!boxed && width == null && height != null) classes.push('network-image--fit-width');
  if (props.class) classes.push(props.class);

  return (
    <div ref={boxRef} class={classes.join(' ')} style={style} data-state={state}>
      {url !== null && state !== 'failed' && (
        <img
          key={url}
          ref={imgRef}
          class={`network-image__img${fadeMs > 0 ? ' network-image__img--fade' : ''}`}
          loading={priority ? 'eager' : 'lazy'}
          fetchpriority={priority ? 'high' : undefined}
          src={url}
          alt={alt}
          decoding="async"
          draggable={false}
          style={imgStyle}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {overlay != null && overlay !== false && <div class="network-image__overlay">{overlay}</div>}
    </div>
  );
}
