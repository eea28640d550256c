import { mdiMagnify, mdiMagnifyClose } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import { paths } from '../config/paths';
import type { SearchResults } from '../models';
import { Icon } from '../platform/icon';
import { WindowedList } from '../platform/windowed-list';
import { ApiService } from '../services/api-service';
import { AppLink } from '../widgets/app-link';
import { AppShell, TopBar } from '../widgets/app-shell';
import { BooksSection } from '../widgets/home-strips';
import { POST_ROW_PX, postKey, postRow } from '../widgets/post-feed';
import { SearchField, useAnswerFocus } from '../widgets/search-field';
import { SectionHeader } from '../widgets/section-bits';
import { Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import { WriterCard } from '../widgets/writer-card';
import './search-screen.css';

const FIELD_HINT = 'وشەیەک بنووسە — لە هەموو شوێنێک دەگەڕێت';

function _Message({ icon, text }: { icon: string; text: string }) {
  return (
    <div class="search-screen__centre">
      <Icon path={icon} size={64} class="search-screen__big-icon" />
      <p class="search-screen__message t-body-medium" tabIndex={-1} lang={INTERFACE_LANG}>
        {text}
      </p>
    </div>
  );
}

/** Results grouped by kind in a fixed order (tags, writers, books, posts); empty groups are left out. */
function _Results({ results }: { results: SearchResults }) {
  const { tags, writers, books, posts } = results;
  return (
    <div class="search-screen__results">
      <p class="search-screen__summary t-label-small" tabIndex={-1} lang={INTERFACE_LANG}>
        {/* The Sorani line keeps its order in a left-to-right layout, and a query in another script its own. */}
        <bdi>{`${results.total} ئەنجام بۆ «${results.query}»`}</bdi>
      </p>
      {tags.length > 0 && (
        <section class="search-screen__group">
          <SectionHeader title="تاگەکان" interfaceTitle />
          <div class="search-screen__tags">
            {tags.map((tag, index) => (
              // The chip reads in its tag's own direction, in a left-to-right page too.
              <AppLink
                key={`${index}-${tag.name}`}
                dir="auto"
                class="search-screen__tag"
                href={paths.tag(tag.name, tag.count)}
              >
                <span class="search-screen__tag-name">{`# ${tag.name.trim()}`}</span>
                <span class="search-screen__tag-count">{String(tag.count)}</span>
              </AppLink>
            ))}
          </div>
        </section>
      )}
      {writers.length > 0 && (
        <section class="search-screen__group">
          <SectionHeader title={`نووسەران (${writers.length})`} interfaceTitle />
          <div class="search-screen__writers">
            {writers.map((writer, index) => (
              <WriterCard key={`${index}-${writer.id}`} writer={writer} />
            ))}
          </div>
        </section>
      )}
      {books.length > 0 && (
        <section class="search-screen__group">
          <SectionHeader title={`کتێبەکان (${books.length})`} interfaceTitle />
          <BooksSection books={books} />
        </section>
      )}
      {posts.length > 0 && (
        <section class="search-screen__group">
          <SectionHeader title={`بابەتەکان (${posts.length})`} interfaceTitle />
          <WindowedList
            class="search-screen__posts"
            items={posts}
            itemKey={postKey}
            estimate={POST_ROW_PX}
            renderItem={postRow}
          />
        </section>
      )}
      <div class="search-screen__end" />
    </div>
  );
}

/** Posts, books, writers and tags searched at once, when the reader submits the field. */
export function SearchScreen({ q = '' }: { q?: string }) {
  // Typing changes only the field: the screen redraws when a search starts or ends and when it is cleared.
  const query = useRef({ text: q }).current;
  const field = useRef<HTMLInputElement>(null);
  // Each submit is a search of its own, the same words again included.
  const [asked, setAsked] = useState(() => ({ text: q.trim(), times: 0 }));
  const [cleared, setCleared] = useState(false);
  const search = useLoad((signal) => ApiService.searchAll(asked.text, signal), [asked], asked.text !== '');
  const answerFocus = useAnswerFocus(search.loading, field);

  useLayoutEffect(() => {
    // The page exists to type into: the field takes the focus (and the keyboard comes up) as soon as it is
    // drawn, so keys typed while the page slides in land in it.
    if (asked.text === '') field.current?.focus({ preventScroll: true });
  }, []);

  function _submit(event: Event) {
    event.preventDefault();
    query.text = field.current?.value ?? query.text;
    const text = query.text.trim();
    if (text === '') return;
    answerFocus.arm('load');
    setCleared(false);
    setAsked((before) => ({ text, times: before.times + 1 }));
  }

  // Back to the hint, but a failure on screen stays until the next search.
  function _clear() {
    query.text = '';
    if (field.current) field.current.value = '';
    answerFocus.arm('now');
    setCleared(true);
  }

  const results = cleared ? null : search.data;
  let content: ComponentChildren;
  if (search.loading) content = <Spinner />;
  else if (search.error !== null)
    content = (
      <div class="search-screen__centre">
        <p class="search-screen__message search-screen__error t-body-medium" role="alert" tabIndex={-1}>
          {search.error}
        </p>
      </div>
    );
  else if (results === null)
    content = <_Message icon={mdiMagnify} text="لە بابەت، کتێب، نووسەر و تاگەکاندا دەگەڕێت." />;
  else if (results.total === 0)
    content = <_Message icon={mdiMagnifyClose} text={`هیچ ئەنجامێک بۆ «${results.query}» نەدۆزرایەوە.`} />;
  else content = <_Results results={results} />;

  const body = (
    <div class="search-screen">
      <SearchField
        class="search-screen__form"
        inputRef={field}
        holder={query}
        hint={FIELD_HINT}
        onSubmit={_submit}
        onClear={_clear}
      />
      <div class="search-screen__divider" />
      <div ref={answerFocus.answer} class="search-screen__body">
        {content}
      </div>
    </div>
  );

  return <AppShell appBar={<TopBar title="گەڕان" interfaceTitle back />} body={body} />;
}

export default SearchScreen;
