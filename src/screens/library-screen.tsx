import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { BookBrief } from '../models';
import { PullToRefresh } from '../platform/pull-to-refresh';
import { ApiService, friendlyError } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { BookCard } from '../widgets/book-card';
import { SearchField } from '../widgets/search-field';
import { EmptyText, ErrorText, Spinner } from '../widgets/state-views';
import '../widgets/sideways-strip.css';
import './library-screen.css';

interface LibraryState {
  books: readonly BookBrief[];
  /** Taken from the first answer that has any, then kept for the life of the page. */
  categories: readonly string[];
  /** None: all books. */
  category: string | null;
  loading: boolean;
  error: string | null;
}

/** The book library: a search field, the book categories as chips, and the covers in a grid. */
export function LibraryScreen() {
  const state = useRef<LibraryState>({
    books: [],
    categories: [],
    category: null,
    loading: true,
    error: null,
  }).current;
  // Typing changes only this holder: the screen redraws on loads and chip taps, not on key strokes.
  const searchController = useRef({ text: '' }).current;
  const field = useRef<HTMLInputElement>(null);
  const alive = useRef(true);
  const [, setTick] = useState(0);
  const redraw = () => setTick((tick) => tick + 1);

  // Overlapping loads are not serialised: whichever answer arrives last is shown.
  async function _load(): Promise<void> {
    state.loading = true;
    state.error = null;
    redraw();
    try {
      const answer = await ApiService.getBooks(state.category, searchController.text.trim());
      if (!alive.current) return;
      state.books = answer.books;
      if (state.categories.length === 0) state.categories = answer.categories;
    } catch (failure) {
      if (!alive.current) return;
      state.error = friendlyError(failure);
    }
    state.loading = false;
    redraw();
  }

  useEffect(() => {
    void _load();
    return () => {
      alive.current = false;
    };
  }, []);

  function _search(event: Event) {
    event.preventDefault();
    searchController.text = field.current?.value ?? searchController.text;
    field.current?.blur();
    void _load();
  }

  function _clear() {
    searchController.text = '';
    if (field.current) field.current.value = '';
    void _load();
  }

  function _choose(category: string | null) {
    state.category = category;
    redraw();
    void _load();
  }

  const chips: { label: string; value: string | null }[] = [
    { label: 'هەمووی', value: null },
    ...state.categories.map((name) => ({ label: name, value: name })),
  ];

  let content: ComponentChildren;
  if (state.loading) content = <Spinner />;
  else if (state.error !== null) content = <ErrorText text={state.error} />;
  else if (state.books.length === 0) content = <EmptyText text="هیچ کتێبێک نەدۆزرایەوە." />;
  else
    content = (
      <PullToRefresh onRefresh={_load} class="library-screen__scroll">
        <div class="library-screen__grid">
          {state.books.map((book, index) => (
            <div key={`${index}-${book.id}`} class="library-screen__cell">
              <BookCard book={book} />
            </div>
          ))}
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
      {state.categories.length > 0 && (
        <div class="library-screen__chips sideways-strip">
          {chips.map((chip, index) => (
            <button
              key={index}
              type="button"
              class="library-screen__chip"
              aria-pressed={chip.value === state.category}
              onClick={() => _choose(chip.value)}
            >
              {chip.label}
            </button>
          ))}
        </div>
      )}
      <div class="library-screen__divider" />
      <div class="library-screen__body">{content}</div>
    </div>
  );

  return <AppShell appBar={<TopBar title="کتێبخانە" back />} body={body} />;
}

export default LibraryScreen;
