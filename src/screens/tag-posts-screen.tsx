import { mdiAccount } from '@mdi/js';
import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { paths } from '../config/paths';
import type { BookBrief, Post, WriterBrief } from '../models';
import { Icon } from '../platform/icon';
import { nav } from '../platform/navigation';
import { ApiService, friendlyError } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { FillImage } from '../widgets/fill-image';
import { BooksSection } from '../widgets/home-strips';
import { PostCard } from '../widgets/post-card';
import { openPost, SectionHeader, tapProps } from '../widgets/section-bits';
import { EmptyText, Spinner } from '../widgets/state-views';
import '../widgets/sideways-strip.css';
import './tag-posts-screen.css';

/** The next page is asked for once the reader is this close to the end of the list. */
const NEAR_END_PX = 400;

function _noPortrait() {
  return (
    <span class="writer-chip__none">
      <Icon path={mdiAccount} size={34} />
    </span>
  );
}

/** A writer as a round portrait in the primary-coloured ring, name below; opens the writer's page. */
export function _WriterChip({ writer }: { writer: WriterBrief }) {
  return (
    <div class="writer-chip" {...tapProps(() => nav.push(paths.writer(writer.id)))}>
      <span class="writer-chip__ring">
        <FillImage src={writer.image} none={_noPortrait()} />
      </span>
      <span class="writer-chip__name">{writer.name.trim()}</span>
    </div>
  );
}

interface TagState {
  posts: readonly Post[];
  books: readonly BookBrief[];
  writers: readonly WriterBrief[];
  page: number;
  loading: boolean;
  hasMore: boolean;
  error: string | null;
  /** Counts the pages that arrived. */
  landed: number;
  alive: boolean;
}

/** What carries one tag: its writers and books (from page 1) and its posts, paged as the reader scrolls. */
export function TagPostsScreen({ name }: { name: string; count?: number }) {
  const state = useRef<TagState>({
    posts: [],
    books: [],
    writers: [],
    page: 1,
    loading: true,
    hasMore: false,
    error: null,
    landed: 0,
    alive: true,
  }).current;
  const [, setTick] = useState(0);
  const redraw = () => setTick((tick) => tick + 1);
  const list = useRef<HTMLDivElement>(null);

  async function _load(): Promise<void> {
    const page = state.page;
    state.loading = true;
    redraw();
    try {
      const bundle = await ApiService.getTagPosts(name, page);
      if (!state.alive) return;
      state.posts = [...state.posts, ...bundle.posts];
      if (page === 1) {
        state.books = bundle.books;
        state.writers = bundle.writers;
      }
      state.hasMore = bundle.hasMore;
      state.landed += 1;
    } catch (failure) {
      if (!state.alive) return;
      state.error = friendlyError(failure);
    }
    state.loading = false;
    redraw();
  }

  // A failed page is not asked for again: the page number has already moved on.
  function _onScroll() {
    const el = list.current;
    if (!el || el.clientHeight === 0 || !state.hasMore || state.loading) return;
    if (el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END_PX) {
      state.page += 1;
      void _load();
    }
  }

  useEffect(() => {
    void _load();
    return () => {
      state.alive = false;
    };
  }, []);

  // A list that does not fill the view cannot be scrolled, so it is checked when a page has arrived
  // (not after a failure, which would otherwise run through the pages one failure after another).
  useLayoutEffect(_onScroll, [state.landed]);

  const empty = state.posts.length === 0 && state.books.length === 0 && state.writers.length === 0;
  let body: VNode;
  if (empty && state.loading) body = <Spinner />;
  else if (empty) body = <EmptyText text={state.error ?? 'هیچ شتێک لەژێر ئەم تاگەدا نییە.'} />;
  else {
    body = (
      <div ref={list} class="tag-posts-screen__list" onScroll={_onScroll}>
        {state.writers.length > 0 && (
          <>
            <SectionHeader title={`نووسەران (${state.writers.length})`} />
            <div class="tag-posts-screen__writers sideways-strip">
              {state.writers.map((writer, index) => (
                <_WriterChip key={`${index}-${writer.id}`} writer={writer} />
              ))}
            </div>
          </>
        )}
        {state.books.length > 0 && (
          <>
            <SectionHeader title={`کتێبەکان (${state.books.length})`} />
            <BooksSection books={state.books} />
            <div class="tag-posts-screen__gap" />
          </>
        )}
        {state.posts.length > 0 && (
          <>
            <SectionHeader title={`بابەتەکان (${state.posts.length})`} />
            <div class="tag-posts-screen__posts">
              {state.posts.map((post, index) => (
                <PostCard key={`${index}-${post.id}`} post={post} onTap={() => void openPost(post)} />
              ))}
            </div>
          </>
        )}
        {state.hasMore && <Spinner class="tag-posts-screen__more" />}
        <div class="tag-posts-screen__end" />
      </div>
    );
  }
  return (
    <div class="tag-posts-screen">
      <AppShell appBar={<TopBar title={`# ${name.trim()}`} back />} body={body} />
    </div>
  );
}

export default TagPostsScreen;
