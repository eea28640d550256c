import type { ComponentChildren } from 'preact';
import { NetworkImage } from '../platform/network-image';
import { hasText } from './post-card';

interface FillImageProps {
  src: string | null | undefined;
  /** Shown when there is no address. */
  none: ComponentChildren;
  /** Shown when the picture fails to load: `none` unless given (null: nothing). */
  failed?: ComponentChildren | null;
  class?: string;
}

/** A picture cropped to fill its parent's box, with no loading placeholder. */
export function FillImage({ src, none, failed = none, class: extra }: FillImageProps) {
  if (!hasText(src)) return <>{none}</>;
  return (
    <NetworkImage
      src={src}
      alt=""
      fit="cover"
      width="100%"
      height="100%"
      placeholder={null}
      fallback={failed}
      class={extra}
    />
  );
}
