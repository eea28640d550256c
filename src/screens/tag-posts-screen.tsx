import { mdiAccount } from '@mdi/js';
import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { paths } from '../config/paths';
import type { BookBrief, Post, WriterBrief } from '../models';
import { Icon } from '../platform/icon';
import { WindowedList } from '../platform/windowed-list';
import { ApiService } from '../services/api-service';
import { AppLink } from '../widgets/app-link';
import { AppShell, TopBar } from '../widgets/app-shell';
import { FillImage } from '../widgets/fill-image';
import { BooksSection } from '../widgets/home-strips';
import { POST_ROW_PX, postKey, postRow } from '../widgets/post-feed';
import { SectionHeader } from '../widgets/section-bits';
import { EmptyText, Spinner } from '../widgets/state-views';
import { usePagedLoad } from '../widgets/use-load';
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
    <AppLink class="writer-chip" href={paths.writer(writer.id)}>
      <span class="writer-chip__ring">
        <FillImage src={writer.image} none={_noPortrait()} />
      </span>
      <span class="writer-chip__name">{writer.name.trim()}</span>
    </AppLink>
  );
}

interface TagFirstPage {
  readonly books: readonly BookBrief[];
  readonly writers: readonly WriterBrief[];
}

/** What carries one tag: its writers and books (from page 1) and its posts, paged as the reader scrolls. */
export function TagPostsScreen({ name }: { name: string; count?: number }) {
  // A page that fails is not asked for again: the next trigger asks for the page after it.
  const tag = usePagedLoad<Post, TagFirstPage>(
    async (page, signal) => {
      const bundle = await ApiService.getTagPosts(name, page, signal);
      return {
        items: bundle.posts,
        hasMore: bundle.hasMore,
        first: { books: bundle.books, writers: bundle.writers },
      };
    },
    [name],
    { skipFailedPage: true },
  );
  const list = useRef<HTMLDivElement>(null);

  function _onScroll() {
    const el = list.current;
    if (!el || el.clientHeight === 0 || !tag.hasMore || tag.loading) return;
    if (el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END_PX) tag.loadMore();
  }

  // A list that does not fill the view cannot be scrolled, so it is checked when a page has arrived
  // (not after a failure, which would otherwise run through the pages one failure after another).
  useLayoutEffect(_onScroll, [tag.pages]);

  const posts = tag.items;
  const books = tag.first?.books ?? [];
  const writers = tag.first?.writers ?? [];
  const empty = posts.length === 0 && books.length === 0 && writers.length === 0;
  let body: VNode;
  if (empty && tag.loading) body = <Spinner />;
  else if (empty) body = <EmptyText text={tag.error ?? 'هیچ شتێک لەژێر ئەم تاگەدا نییە.'} />;
  else {
    body = (
      <div ref={list} class="tag-posts-screen__list" onScroll={_onScroll}>
        {writers.length > 0 && (
          <>
            <SectionHeader title={`نووسەران (${writers.length})`} interfaceTitle />
            <div class="tag-posts-screen__writers sideways-strip">
              {writers.map((writer, index) => (
                <_WriterChip key={`${index}-${writer.id}`} writer={writer} />
              ))}
            </div>
          </>
        )}
        {books.length > 0 && (
          <>
            <SectionHeader title={`کتێبەکان (${books.length})`} interfaceTitle />
            <BooksSection books={books} />
            <div class="tag-posts-screen__gap" />
          </>
        )}
        {posts.length > 0 && (
          <>
            <SectionHeader title={`بابەتەکان (${posts.length})`} interfaceTitle />
            <WindowedList
              class="tag-posts-screen__posts"
              items={posts}
              itemKey={postKey}
              estimate={POST_ROW_PX}
              renderItem={postRow}
            />
          </>
        )}
        {tag.hasMore && <Spinner class="tag-posts-screen__more" />}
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
