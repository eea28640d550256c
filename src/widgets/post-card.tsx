import { mdiClockOutline, mdiEyeOutline, mdiFileDocumentOutline, mdiImageOffOutline, mdiPlay } from '@mdi/js';
import { INTERFACE_LANG } from '../config/app-lang';
import { paths } from '../config/paths';
import { textInk } from '../config/theme';
import type { Post } from '../models';
import { Icon } from '../platform/icon';
import { colorToCss, hexToColor, timeAgoKurdish } from '../utils/helpers';
import { AppLink } from './app-link';
import { SaverImage } from './saver-image';
import { openPost } from './section-bits';
import './post-card.css';

/**
 * The meta line's clock and eye: drawn once into small bitmaps that the stylesheet uses as masks in the text's
 * colour. Rows of a long list are built, laid out and painted while the reader flings past them, and inline
 * SVG (or an SVG picture, which the page draws itself each time it paints) cost a good part of that.
 */
function addMetaIcons(): void {
  if (typeof document === 'undefined' || typeof CSSStyleSheet === 'undefined') return;
  const canvas = document.createElement('canvas');
  const pen = canvas.getContext?.('2d');
  if (!pen || typeof Path2D === 'undefined') return;
  // Sharp on the densest screens at the icons' 13–14 px.
  const side = 48;
  canvas.width = canvas.height = side;
  const bitmap = (path: string) => {
    pen.setTransform(side / 24, 0, 0, side / 24, 0, 0);
    pen.clearRect(0, 0, 24, 24);
    pen.fill(new Path2D(path));
    return `url("${canvas.toDataURL('image/png')}")`;
  };
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(
    `.post-card__age::before{mask-image:${bitmap(mdiClockOutline)}}` +
      `.post-card__views::before{mask-image:${bitmap(mdiEyeOutline)}}`,
  );
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
addMetaIcons();

/** A post's category colour as CSS (the fallback colour when the post has none). */
export function categoryCss(post: Post): string {
  return colorToCss(hexToColor(post.categoryColor));
}

/** Present and not blank: a server text worth a line of its own. */
export const hasText = (value?: string | null): value is string => !!value && value.trim() !== '';

export interface PostThumbProps {
  image?: string | null;
  isVideo: boolean;
  /** Absent: the box fills the width (or height) its parent gives it. */
  width?: number;
  height?: number;
  class?: string;
  /**
   * The picture fades in as it arrives (the default). Rows of a long list do without: a fade composites each
   * picture on its own for a moment, which a fling through the list pays for in every frame.
   */
  fade?: boolean;
}

export function PostThumb({ image, isVideo, width, height, class: extra, fade = true }: PostThumbProps) {
  const size = {
    inlineSize: width === undefined ? '100%' : `${width}px`,
    blockSize: height === undefined ? '100%' : `${height}px`,
  };
  return (
    <div class={extra ? `post-thumb ${extra}` : 'post-thumb'} style={size}>
      {hasText(image) ? (
        <SaverImage
          src={image}
          fit="cover"
          width="100%"
          height="100%"
          fadeMs={fade ? 180 : 0}
          placeholder={null}
          fallback={
            <span class="post-thumb__fill">
              <Icon path={mdiImageOffOutline} size={26} />
            </span>
          }
        />
      ) : (
        <span class="post-thumb__fill">
          <Icon path={mdiFileDocumentOutline} size={26} />
        </span>
      )}
      {isVideo && (
        <span class="post-thumb__play">
          <Icon path={mdiPlay} size={20} />
        </span>
      )}
    </div>
  );
}

function _CategoryLabel({
  name,
  color,
  isBreaking,
}: {
  name?: string | null;
  color: string;
  isBreaking: boolean;
}) {
  const named = hasText(name);
  if (!named && !isBreaking) return null;
  return (
    <div class="post-card__label">
      {isBreaking && (
        <span class="post-card__breaking" lang={INTERFACE_LANG}>
          بەپەلە
        </span>
      )}
      {named && (
        <>
          <span class="post-card__label-bar" style={{ background: color }} />
          <span class="post-card__label-name" style={{ color: textInk(color) }}>
            {name.trim()}
          </span>
        </>
      )}
    </div>
  );
}

/** A post as a row of the lists: a link to its page, opened by `onTap` (the post pushed when absent). */
export function PostCard({ post, onTap }: { post: Post; onTap?: () => void }) {
  return (
    <AppLink class="post-card" href={paths.post(post.slug)} onOpen={onTap ?? (() => void openPost(post))}>
      <div class="post-card__text">
        <_CategoryLabel name={post.categoryName} color={categoryCss(post)} isBreaking={post.isBreaking} />
        <h3 class="post-card__title t-title-medium">{post.title.trim()}</h3>
        <div class="post-card__meta">
          <span class="post-card__age" lang={INTERFACE_LANG}>
            {timeAgoKurdish(post.publishedAt)}
          </span>
          {post.views > 0 && <span class="post-card__views">{String(post.views)}</span>}
        </div>
      </div>
      <PostThumb image={post.image} isVideo={hasText(post.videoUrl)} width={118} height={92} fade={false} />
    </AppLink>
  );
}
