/*
 * Draws the page of one book, fetched by the id the page was opened with. BookScreen waits on
 * useLoad, shows a spinner or an error while there is no book, and otherwise passes the book to
 * _Header for the top part and to _details for the table rows. The loaded page takes its h1 from
 * _Header, so its top bar is told not to be a heading, while the loading and error views bring an
 * unseen one. Sections without content are left out along with their headings.
 */
import { mdiBookOpenPageVariantOutline, mdiCancel, mdiDownload, mdiEyeOutline } from '@mdi/js';
import { INTERFACE_LANG } from '../config/app-lang';
import { paths } from '../config/paths';
import type { BookFull } from '../models';
import { Icon } from '../platform/icon';
import { ApiService } from '../services/api-service';
import { AppLink } from '../widgets/app-link';
import { AppShell, TopBar, Unseen, UnseenHeading } from '../widgets/app-shell';
import { BookCard } from '../widgets/book-card';
import { FillImage } from '../widgets/fill-image';
import { hasText } from '../widgets/post-card';
import { SectionHeader } from '../widgets/section-bits';
import { ShareButton } from '../widgets/share-button';
import { ErrorText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import '../widgets/sideways-strip.css';
import './book-screen.css';

/** Rows of the details table: a label and its field, shown when the value has text; the author's when present. */
const AUTHOR = 'نووسەر';
/**
 * Names the page by its kind, as an unseen heading, as long as there is no book title to show.
 */
const BOOK = 'کتێب';
/**
 * The order here is the order on the page. Each label also serves as the key of its row, so two
 * entries must not share one.
 */
const DETAILS: readonly [string, (book: BookFull) => string | null][] = [
  [AUTHOR, (book) => book.author],
  ['وەرگێڕ', (book) => book.translator],
  ['بەش', (book) => book.category],
  ['ساڵی بڵاوکردنەوە', (book) => book.publishYear],
  ['زمان', (book) => book.language],
  ['جۆر', (book) => book.printType],
  ['قەبارە', (book) => book.fileSize],
];

/**
 * Pairs each label with its trimmed value, in the order of DETAILS. A translator of "  " gives no
 * row and a file size of " 1.8 MB " gives "1.8 MB", while an author of "" still gives a row, with
 * an empty value.
 */
function _details(book: BookFull): [string, string][] {
  const rows: [string, string][] = [];
  for (const [label, field] of DETAILS) {
    const value = field(book);
    // The null test has to come first, because trim would throw on null.
    if (value === null || (label !== AUTHOR && value.trim() === '')) continue;
    rows.push([label, value.trim()]);
  }
  return rows;
}

function _Header({ book }: { book: BookFull }) {
  const cover = book.cover;
  const title = book.title.trim();
  const author = book.author;
  // Null and blank both become "", so a single test below decides whether the year is drawn.
  const year = (book.publishYear ?? '').trim();
  // The badge depends on the pdf alone. The read button in BookScreen follows a wider rule, so a
  // book can be marked as read-only and still be opened in the reader.
  const canDownload = book.pdf !== null;
  return (
    <div class="book-screen__header">
      {hasText(cover) && (
        <span class="book-screen__backdrop">
          <FillImage src={cover} none={null} />
        </span>
      )}
      <span class="book-screen__veil" />
      <div class="book-screen__head">
        <div class="book-screen__cover">
          <FillImage
            src={cover}
            none={
              <span class="book-screen__no-cover">
                <Icon path={mdiBookOpenPageVariantOutline} size={42} />
              </span>
            }
            failed={null}
          />
        </div>
        <h1 class="book-screen__title">{title}</h1>
        {author !== null && <p class="book-screen__author">{author.trim()}</p>}
        <span class="book-screen__badge">
          <Icon path={canDownload ? mdiDownload : mdiCancel} size={15} />
          <span lang={INTERFACE_LANG}>{canDownload ? 'داگرتن ڕێگەپێدراوە' : 'تەنها بۆ خوێندنەوە'}</span>
        </span>
        <span class="book-screen__meta">
          <Icon path={mdiEyeOutline} size={14} />
          <span>{book.viewsText.trim()}</span>
          {year !== '' && <span class="book-screen__year">{year}</span>}
        </span>
      </div>
    </div>
  );
}

/** One book's page: the dark header over its cover, its details, the read button, description, tags, related books. */
export function BookScreen({ id }: { id: number }) {
  // The id is the dependency, so moving to another book loads again instead of keeping the
  // previous one.
  const { loading, error, data: book } = useLoad((signal) => ApiService.getBook(id, signal), [id]);

  // Loading is tested first, since there is no book yet at that point and the next test would
  // report that as a failure.
  if (loading) return <AppShell appBar={<UnseenHeading text={BOOK} />} body={<Spinner />} />;
  // The null test also narrows the type: everything below may use the book without further checks.
  if (error !== null || book === null)
    return (
      <AppShell
        appBar={<TopBar title={<Unseen>{BOOK}</Unseen>} interfaceTitle back />}
        body={<ErrorText text={error} />}
      />
    );

  // An empty result leaves out the whole list element, not just its rows.
  const details = _details(book);
  // Both null and 0 count as having no id. Opened as 12 with a book id of 0, the page links to
  // reader 12, and shows that link only if there is a pdf; with a book id of 7 it links to reader
  // 7 even without one.
  const bookId = book.id;
  const hasPdf = book.pdf !== null;
  // A book that names no id of its own is read by the id its page was opened with.
  const readId = bookId !== null && bookId !== 0 ? bookId : id;
  const title = book.title.trim();
  const description = book.description.trim();
  // Trimmed once here so that the text, the key and the link of a tag agree. The index in the key
  // keeps repeated tags apart.
  const tags = book.tags.map((tag) => tag.trim());
  const related = book.related;

  const body = (
    <div class="book-screen">
      <_Header book={book} />
      {details.length > 0 && (
        <dl class="book-screen__details">
          {details.map(([label, value]) => (
            <div key={label} class="book-screen__row">
              {/* Each keeps its own direction: a Sorani label, a value that may be "1.8 MB". */}
              <dt class="book-screen__label t-label-small" lang={INTERFACE_LANG}>
                <bdi>{`${label}:`}</bdi>
              </dt>
              <dd class="book-screen__value t-body-medium">
                <bdi>{value}</bdi>
              </dd>
            </div>
          ))}
        </dl>
      )}
      {(hasPdf || (bookId !== null && bookId !== 0)) && (
        <div class="book-screen__read-wrap">
          <AppLink class="book-screen__read q-button" href={paths.bookReader(readId, title)}>
            <Icon path={mdiBookOpenPageVariantOutline} size={19} />
            <span lang={INTERFACE_LANG}>بیخوێنەرەوە</span>
          </AppLink>
        </div>
      )}
      {description !== '' && (
        <>
          <SectionHeader title="دەربارەی کتێبەکە" interfaceTitle />
          <p class="book-screen__description t-body-medium">{description}</p>
        </>
      )}
      {tags.length > 0 && (
        <div class="book-screen__tags">
          {tags.map((tag, index) => (
            <AppLink key={`${index}-${tag}`} class="book-screen__tag t-label-small" href={paths.tag(tag, 0)}>
              {`# ${tag}`}
            </AppLink>
          ))}
        </div>
      )}
      {related.length > 0 && (
        <>
          <SectionHeader title="کتێبی هاوشێوە" interfaceTitle />
          <div class="book-screen__related sideways-strip">
            {related.map((brief, index) => (
              <BookCard key={`${index}-${brief.id}`} book={brief} width={108} />
            ))}
          </div>
        </>
      )}
    </div>
  );
  // Shares the address the page was opened with, not the id the book itself reports.
  const share = <ShareButton title={title} path={paths.book(id)} />;
  return (
    <AppShell
      appBar={<TopBar title="کتێبخانە" interfaceTitle back heading={false} actions={share} />}
      body={body}
    />
  );
}

export default BookScreen;
