/*
 * Draws a book as a link to its page, with the cover above the title and the author. The same icon
 * stands in for a cover that is blank and for one that fails to load, so the cover's place is
 * filled in both cases.
 */
import { mdiBookOpenPageVariantOutline } from '@mdi/js';
import { paths } from '../config/paths';
import type { BookBrief } from '../models';
import { Icon } from '../platform/icon';
import { NetworkImage } from '../platform/network-image';
import { AppLink } from './app-link';
import { hasText } from './post-card';
import './book-card.css';

function _noCover() {
  return (
    <span class="book-card__no-cover">
      <Icon path={mdiBookOpenPageVariantOutline} size={30} />
    </span>
  );
}

export interface BookCardProps {
  book: BookBrief;
  /** Absent: as wide as the grid cell that holds it. */
  width?: number;
}

/** One book wherever books are listed; a tap opens the book's page. */
export function BookCard({ book, width }: BookCardProps) {
  // The width is compared with undefined and not tested for truth, so 0 would still be written as
  // `0px`; 120 gives `120px`, and no width leaves the size to the stylesheet. A blank author draws
  // no line, while the title's line is drawn even when empty.
  return (
    <AppLink
      class="book-card"
      style={width === undefined ? undefined : { inlineSize: `${width}px` }}
      href={paths.book(book.id)}
    >
      <div class="book-card__cover">
        {hasText(book.cover) ? (
          <NetworkImage
            src={book.cover}
            alt=""
            fit="cover"
            width="100%"
            height="100%"
            placeholder={null}
            fallback={_noCover()}
          />
        ) : (
          _noCover()
        )}
      </div>
      <div class="book-card__title t-title-small">{book.title.trim()}</div>
      {hasText(book.author) && <div class="book-card__author t-label-small">{book.author.trim()}</div>}
    </AppLink>
  );
}
