/*
 * Draws three blocks of the home page from lists the caller hands in: books, writers and the
 * most-read posts. Nothing here fetches, sorts or keeps state, so the order on screen is the order
 * of the list. The two strips draw their band even when the list is empty, while the most-read
 * block then disappears together with its title. Tiles and rows are links whose addresses come
 * from the shared paths.
 */
import { mdiAccount, mdiEyeOutline } from '@mdi/js';
import { paths } from '../config/paths';
import type { BookBrief, Post, Writer } from '../models';
import { Icon } from '../platform/icon';
import { AppLink } from './app-link';
import { BookCard } from './book-card';
import { FillImage } from './fill-image';
import { hasText, PostThumb } from './post-card';
import { openPost, SectionHeader } from './section-bits';
import './sideways-strip.css';
import './home-strips.css';

/** A sideways strip of book covers; the caller puts the header above it. */
export function BooksSection({ books }: { books: readonly BookBrief[] }) {
  // The index in the key keeps keys unique when one book is listed twice. In return, a book that
  // changes position gets a new key and its card is built anew.
  return (
    <div class="home-strip home-strip--books sideways-strip">
      {books.map((book, index) => (
        <BookCard key={`${index}-${book.id}`} book={book} width={108} />
      ))}
    </div>
  );
}

/**
 * Handed to FillImage as the content to show for a writer without a usable picture; each tile gets
 * its own copy.
 */
function _portrait() {
  return (
    <span class="writer-tile__none">
      <Icon path={mdiAccount} size={34} />
    </span>
  );
}

/** A sideways strip of round writer portraits; a tile opens the writer's page. */
export function WritersSection({ writers }: { writers: readonly Writer[] }) {
  return (
    <div class="home-strip home-strip--writers sideways-strip">
      {writers.map((writer, index) => (
        <AppLink key={`${index}-${writer.id}`} class="writer-tile" href={paths.writer(writer.id)}>
          <span class="writer-tile__ring">
            <FillImage src={writer.image} none={_portrait()} class="writer-tile__image" />
          </span>
          <span class="writer-tile__name t-label-small">{writer.name.trim()}</span>
        </AppLink>
      ))}
    </div>
  );
}

/** The numbered most-read list under its own title; nothing without posts. */
export function MostReadWidget({ posts }: { posts: readonly Post[] }) {
  // Leaving before the section is built keeps the title from standing above an empty list.
  if (posts.length === 0) return null;
  // The rank is the position in the list plus one, not a value of the post. Opening a row passes
  // the whole post to openPost, while the href carries only its slug.
  return (
    <section class="most-read">
      <SectionHeader title="زۆرترین خوێندراوە" interfaceTitle />
      <div class="most-read__list">
        {posts.map((post, index) => (
          <AppLink
            key={`${index}-${post.slug}`}
            class="most-read__row"
            href={paths.post(post.slug)}
            onOpen={() => void openPost(post)}
          >
            <span class="most-read__rank">{String(index + 1)}</span>
            <div class="most-read__text">
              <h3 class="most-read__title t-title-small">{post.title.trim()}</h3>
              <span class="most-read__views">
                <Icon path={mdiEyeOutline} size={13} />
                <span class="t-label-small">{String(post.views)}</span>
              </span>
            </div>
            <PostThumb image={post.image} isVideo={hasText(post.videoUrl)} width={72} height={56} />
          </AppLink>
        ))}
      </div>
    </section>
  );
}
