import { mdiChevronLeft, mdiClockOutline } from '@mdi/js';
import { INTERFACE_LANG } from '../config/app-lang';
import { paths } from '../config/paths';
import { fillUnderWhite, textInk } from '../config/theme';
import type { Post } from '../models';
import { Icon } from '../platform/icon';
import { nav } from '../platform/navigation';
import { timeAgoKurdish } from '../utils/helpers';
import { AppLink } from './app-link';
import './section-bits.css';

/**
 * Pushes the post's page; the promise settles once that page has been popped again, so a caller can refresh
 * what the reader may have changed there.
 */
export function openPost(post: Post): Promise<void> {
  const below = nav.depth.value;
  if (!nav.push(paths.post(post.slug))) return Promise.resolve();
  let shown = nav.depth.value > below;
  return new Promise((resolve) => {
    const stop = nav.depth.subscribe((depth) => {
      if (depth > below) shown = true;
      else if (shown) {
        stop();
        resolve();
      }
    });
  });
}

/** Runs `action` on a tap or on Enter/Space, for rows that act as one button. */
export function tapProps(action: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: action,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        action();
      }
    },
  } as const;
}

export interface SectionHeaderProps {
  title: string;
  /** Accent of the bar and of "more"; the site's primary colour when absent. */
  color?: string;
  /** The address of the whole list: the row becomes a link to it, with "more" at its end. */
  more?: string;
  /** The title is the app's own Sorani wording, not a name from the site. */
  interfaceTitle?: boolean;
}

export function SectionHeader({ title, color, more, interfaceTitle }: SectionHeaderProps) {
  const accent = color ? { '--section-accent': color, '--section-ink': textInk(color) } : undefined;
  const content = (
    <>
      <span class="section-header__bar" />
      {/* Isolated, so a Sorani title with a count, "نووسەران (12)", keeps its order in a left-to-right page. */}
      <h2 class="section-header__title t-title-medium">
        <bdi lang={interfaceTitle ? INTERFACE_LANG : undefined}>{title.trim()}</bdi>
      </h2>
      {more !== undefined && (
        <span class="section-header__more" lang={INTERFACE_LANG}>
          زیاتر
          <Icon path={mdiChevronLeft} size={18} />
        </span>
      )}
    </>
  );
  return more === undefined ? (
    <div class="section-header" style={accent}>
      {content}
    </div>
  ) : (
    <AppLink class="section-header" style={accent} href={more}>
      {content}
    </AppLink>
  );
}

export function CatLabel({ text, color, size }: { text: string; color: string; size: number }) {
  return (
    <span class="cat-label" style={{ color: textInk(color), fontSize: `${size / 16}rem` }}>
      <span class="cat-label__bar" style={{ background: color, blockSize: '1.25em' }} />
      <span class="cat-label__text">{text.trim()}</span>
    </span>
  );
}

export function CatChip({ text, color }: { text: string; color: string }) {
  return (
    <span class="cat-chip" style={{ background: fillUnderWhite(color) }}>
      {text.trim()}
    </span>
  );
}

export function TimeBit({ date, size }: { date?: string | null; size: number }) {
  return (
    <span class="time-bit" style={{ fontSize: `${size / 16}rem` }}>
      <Icon path={mdiClockOutline} size={size + 1} />
      <span lang={INTERFACE_LANG}>{timeAgoKurdish(date)}</span>
    </span>
  );
}
