import type { ComponentChildren } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import type { BookBrief } from '../models';
import { PullToRefresh } from '../platform/pull-to-refresh';
import { WindowedList } from '../platform/windowed-list';
import { ApiService } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { BookCard } from '../widgets/book-card';
import { SearchField, useAnswerFocus } from '../widgets/search-field';
import { EmptyText, ErrorText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import '../widgets/sideways-strip.css';
import './library-screen.css';

const COLUMNS = 3;
/** A row of cells 0.52 wide to tall on a phone about 400 px wide, with the gap above it. */
const GRID_ROW_PX = 248;

/** The grid is windowed by its rows: each holds three books, the last one what is left. */
function chunk(books: readonly BookBrief[]): readonly (readonly BookBrief[])[] {
  const rows: BookBrief[][] = [];
  for (let i = 0; i < books.length; i += COLUMNS) rows.push(books.slice(i, i + COLUMNS));
  return rows;
}

function gridRow(row: readonly BookBrief[], index: number) {
  return row.map((book, column) => (
    <div key={`${index * COLUMNS + column}-${book.id}`} class="library-screen__cell">
      <BookCard book={book} />
    </div>
  ));
}

/** The book library: a search field, the book categories as chips, and the covers in a grid. */
export function LibraryScreen() {
  // Typing changes only this holder: the screen redraws on loads and chip taps, not on key strokes.
  const searchController = useRef({ text: '' }).current;
  const field = useRef<HTMLInputElement>(null);
  // None: all books. A new object on every search, clear and chip tap, so each one asks again.
  const [asked, setAsked] = useState<{ category: string | null }>({ category: null });
  // Taken from the first answer that has any, then kept for the life of the page.
  const [categories, setCategories] = useState<readonly string[]>([]);
  const { loading, error, data, refresh } = useLoad(
    async (signal) => {
      // The search text is read from the field when the load starts, as a pull-to-refresh does too.
      const answer = await ApiService.getBooks(asked.category, searchController.text.trim(), signal);
      // An answer that will not land must not fill the chips either.
      if (!signal.aborted && answer.categories.length > 0) {
        setCategories((before) => (before.length > 0 ? before : answer.categories));
      }
      return answer.books;
    },
    [asked],
  );
  const answerFocus = useAnswerFocus(loading, field);

  function _search(event: Event) {
    event.preventDefault();
    searchController.text = field.current?.value ?? searchController.text;
    answerFocus.arm('load');
    setAsked((before) => ({ ...before }));
  }

  function _clear() {
    searchController.text = '';
    if (field.current) field.current.value = '';
    answerFocus.arm('load');
    setAsked((before) => ({ ...before }));
  }

  // Cut into rows once per answer, not on every redraw of the screen.
  const rows = useMemo(() => chunk(data ?? []), [data]);

  const chips: { label: string; value: string | null }[] = [
    { label: 'هەمووی', value: null },
    ...categories.map((name) => ({ label: name, value: name })),
  ];

  let content: ComponentChildren;
  if (loading) content = <Spinner />;
  else if (error !== null) content = <ErrorText text={error} />;
  else if (data === null || data.length === 0) content = <EmptyText text="هیچ کتێبێک نەدۆزرایەوە." />;
  else
    content = (
      <PullToRefresh onRefresh={refresh} class="library-screen__scroll">
        <div class="library-screen__grid">
          <WindowedList
            items={rows}
            itemKey={(row, index) => `${index}-${row[0]!.id}`}
            estimate={GRID_ROW_PX}
            rowClass="library-screen__row"
            listSemantics={false}
            renderItem={gridRow}
          />
        </div>
      </PullToRefresh>
    );

  const body = (
    <div class="library-screen">
      <SearchField
        class="library-screen__search"
        inputRef={field}
        holder={searchController}
        hint="گەڕان بە ناوی کتێب یان نووسەر…"
        onSubmit={_search}
        onClear={_clear}
      />
      {categories.length > 0 && (
        <div class="library-screen__chips sideways-strip">
          {chips.map((chip, index) => (
            <button
              key={index}
              type="button"
              class="library-screen__chip"
              aria-pressed={chip.value === asked.category}
              // "All" is the interface's word; the others are the site's category names.
              lang={chip.value === null ? INTERFACE_LANG : undefined}
              onClick={() => setAsked({ category: chip.value })}
            >
              {chip.label}
            </button>
          ))}
        </div>
      )}
      <div class="library-screen__divider" />
      <div ref={answerFocus.answer} class="library-screen__body">
        {content}
      </div>
    </div>
  );

  return <AppShell appBar={<TopBar title="کتێبخانە" interfaceTitle back />} body={body} />;
}

export default LibraryScreen;
