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
}

export function PostThumb({ image, isVideo, width, height, class: extra }: PostThumbProps) {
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
          fadeMs={180}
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
          <Icon path={mdiClockOutline} size={13} />
          <span lang={INTERFACE_LANG}>{timeAgoKurdish(post.publishedAt)}</span>
          {post.views > 0 && (
            <>
              <Icon path={mdiEyeOutline} size={14} class="post-card__eye" />
              <span class="post-card__views">{String(post.views)}</span>
            </>
          )}
        </div>
      </div>
      <PostThumb image={post.image} isVideo={hasText(post.videoUrl)} width={118} height={92} />
    </AppLink>
  );
}
