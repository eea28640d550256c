/*
 * Turns the site's endpoints into typed calls that screens can await. Reads build a query and go
 * through `getObject`; writes go through `postObject`, apart from `shortAction`, which needs no
 * payload. The payload object then goes to a model's `fromJson` or to a list reader, so a failure
 * in the transport or in the reading rejects the caller's promise. Settings and home are also
 * handed to `StartMemory` after they have been read, without holding up the answer. Where a call
 * takes a signal, it is passed down to the transport.
 */
import { ApiConfig } from '../config/api-config';
import {
  ArchiveMonth,
  Article,
  BookFull,
  BooksResult,
  Category,
  HomeData,
  type JsonObject,
  Post,
  PostsResult,
  SearchResults,
  Short,
  SitePage,
  SiteReply,
  TagBundle,
  TagItem,
  WriterBrief,
  WriterFull,
} from '../models';
import { asObject, listOf, requiredListOf, text } from '../models/json';
import { PageLink } from '../models/page-link';
import { Settings } from '../models/settings';
import { whenIdle } from '../platform/idle';
import { StartMemory } from './start-memory';
import { getPayload, postAnswer, postPayload, type Query } from './transport';

export { ApiException, friendlyError } from './transport';

/**
 * A function rather than a constant, so each request reads the content language in force when it
 * is made. A pair fixed at module load would go on sending the old language after a switch.
 */
const lang = (): readonly [string, number] => ['lang', ApiConfig.defaultLang];

// Printing and storing a home answer costs tens of milliseconds on a slow phone; at start that would sit in
// the task that draws the first screen, so it waits for a quiet moment.
const KEEP_WITHIN_MS = 1000;
/**
 * Callers don't wait for the write: the answer is returned first, and the promise from `keep` is
 * dropped with `void`.
 */
const keepLater = (keep: () => Promise<void>) => whenIdle(() => void keep(), KEEP_WITHIN_MS);

/** Keeps a pair only when its value is neither none nor empty. */
function optional(key: string, value: string | null | undefined): Query {
  // The result is a list so that callers can spread it into a query: `optional('q', '')` adds
  // nothing, while `optional('category', 'news')` adds the one pair `['category', 'news']`.
  return value === null || value === undefined || value === '' ? [] : [[key, value]];
}

/**
 * The one way in for reads. `asObject` throws on a payload such as null, a list or a text, so the
 * models' `fromJson` can count on getting an object.
 */
async function getObject(path: string, query: Query = [], signal?: AbortSignal): Promise<JsonObject> {
  return asObject(await getPayload(path, query, signal));
}

/**
 * Takes no signal: once a comment, a vote or a submission is sent, a caller leaving the screen
 * does not abort it.
 */
async function postObject(path: string, body: JsonObject): Promise<JsonObject> {
  return asObject(await postPayload(path, body));
}

/**
 * The submission form's values under the app's own names; `submitArticle` maps them to the names
 * the endpoint takes.
 */
export interface ArticleSubmission {
  name: string;
  title: string;
  content: string;
  email: string;
  phone: string;
  bio: string;
  summary: string;
  /**
   * May be left out or null when no category was chosen; `submitArticle` then sends 0.
   */
  categoryId?: number | null;
}

/** The site's JSON API: one call per endpoint, no state of its own. */
export const ApiService = {
  /** Theme, site name, logos, languages. Each answer is kept for the next start. */
  getSettings: async (signal?: AbortSignal): Promise<Settings> => {
    const payload = await getObject('/settings.php', [], signal);
    // Read before it is kept: if `fromJson` throws, the line below is not reached and a payload
    // the app cannot read is not stored for the next start.
    const settings = Settings.fromJson(payload);
    // The raw payload is kept, not the `Settings` built from it.
    keepLater(() => StartMemory.keepSettings(payload));
    return settings;
  },

  /** Each answer is kept for the next start in its language. */
  getHome: async (signal?: AbortSignal): Promise<HomeData> => {
    // The pair is taken once, before the request. If the reader switches language while the answer
    // is on its way, it is still stored under the language it was asked in, since `query[1]` below
    // is that same value.
    const query = lang();
    const payload = await getObject('/home.php', [query], signal);
    const home = HomeData.fromJson(payload);
    keepLater(() => StartMemory.keepHome(query[1], payload));
    return home;
  },

  /** Every category, top-level and below, in the answer's order. */
  getCategories: async (signal?: AbortSignal): Promise<readonly Category[]> =>
    requiredListOf(await getObject('/categories.php', [lang()], signal), 'categories', Category.fromJson),

  // Pages hold 15 posts. With a null or empty category the parameter is left out entirely, so the
  // request is for posts without a category filter.
  getPosts: async (category: string | null, page: number, signal?: AbortSignal): Promise<PostsResult> =>
    PostsResult.fromJson(
      await getObject(
        '/posts/get_posts.php',
        [['page', page], ['per_page', 15], lang(), ...optional('category', category)],
        signal,
      ),
    ),

  // Identified by the slug alone; unlike the list calls above, no language is sent.
  getSingle: async (slug: string, signal?: AbortSignal): Promise<Article> =>
    Article.fromJson(await getObject('/posts/get_single.php', [['slug', slug]], signal)),

  searchAll: async (q: string, signal?: AbortSignal): Promise<SearchResults> =>
    SearchResults.fromJson(await getObject('/search.php', [['q', q], lang()], signal)),

  // Shares its path with `getArchivePosts`: without a year and month the call reads `months` from
  // the answer, with them it reads `posts`.
  getArchiveMonths: async (signal?: AbortSignal): Promise<readonly ArchiveMonth[]> =>
    listOf(await getObject('/archive.php', [], signal), 'months', ArchiveMonth.fromJson),

  // `month` is sent as given, so the caller must use the same numbering as the endpoint, not the
  // zero-based months of a `Date`.
  getArchivePosts: async (year: number, month: number, signal?: AbortSignal): Promise<readonly Post[]> =>
    listOf(
      await getObject(
        '/archive.php',
        [
          ['y', year],
          ['m', month],
        ],
        signal,
      ),
      'posts',
      Post.fromJson,
    ),

  addComment: async (comment: string, name: string, postId: number): Promise<SiteReply> =>
    SiteReply.fromJson(await postObject('/comments/add_comment.php', { post_id: postId, comment, name })),

  // Asks for a single page of at most 50 books and offers no way to ask for the next. Both filters
  // are optional and can be combined.
  getBooks: async (category: string | null, q: string, signal?: AbortSignal): Promise<BooksResult> =>
    BooksResult.fromJson(
      await getObject(
        '/books.php',
        [['page', 1], ['per_page', 50], ...optional('q', q), ...optional('category', category)],
        signal,
      ),
    ),

  // Same path as `getBooks`; the `id` parameter makes it a request for one book.
  getBook: async (id: number, signal?: AbortSignal): Promise<BookFull> =>
    BookFull.fromJson(await getObject('/books.php', [['id', id]], signal)),

  // One fixed page of 30, with no paging for the caller.
  getShorts: async (signal?: AbortSignal): Promise<readonly Short[]> =>
    listOf(
      await getObject(
        '/shorts.php',
        [
          ['page', 1],
          ['per_page', 30],
        ],
        signal,
      ),
      'shorts',
      Short.fromJson,
    ),

  /** Reports a view or a like. The answer is never looked at; only a transport failure fails. */
  shortAction: async (id: number, action: 'view' | 'like'): Promise<void> => {
    await postAnswer('/shorts.php', { id, action });
  },

  /** The site's confirmation text. */
  submitArticle: async (article: ArticleSubmission): Promise<string> => {
    // The language is added here, so the form need not supply it. `??` replaces only null and
    // undefined: a missing category becomes 0, while a category of 5 goes out as 5.
    const payload = await postObject('/submit.php', {
      name: article.name,
      title: article.title,
      content: article.content,
      email: article.email,
      phone: article.phone,
      bio: article.bio,
      summary: article.summary,
      category_id: article.categoryId ?? 0,
      lang: ApiConfig.defaultLang,
    });
    // The last argument stands in when the answer carries no message, so the caller still has a
    // text to show.
    return text(payload, 'message', 'نێردرا.');
  },

  // A null or empty `role` leaves the filter out; the list is one request of up to 60 writers.
  getWriters: async (role: string | null, signal?: AbortSignal): Promise<readonly WriterBrief[]> =>
    listOf(
      await getObject('/writers.php', [['per_page', 60], ...optional('role', role)], signal),
      'writers',
      WriterBrief.fromJson,
    ),

  getWriter: async (id: number, signal?: AbortSignal): Promise<WriterFull> =>
    WriterFull.fromJson(await getObject('/writers.php', [['id', id]], signal)),

  votePoll: async (pollId: number, optionId: number): Promise<SiteReply> =>
    SiteReply.fromJson(await postObject('/vote_poll.php', { poll_id: pollId, option_id: optionId })),

  /** The fixed pages, as the menu lists them. */
  getPages: async (): Promise<readonly PageLink[]> =>
    listOf(await getObject('/pages.php'), 'pages', PageLink.fromJson),

  getPage: async (slug: string, signal?: AbortSignal): Promise<SitePage> =>
    SitePage.fromJson(await getObject('/pages.php', [['slug', slug]], signal)),

  // Reads the list of tags; the same path with a `name` gives one tag's posts, as `getTagPosts`
  // does below.
  getTags: async (signal?: AbortSignal): Promise<readonly TagItem[]> =>
    listOf(await getObject('/tags.php', [], signal), 'tags', TagItem.fromJson),

  // Pages hold 20 posts here, against 15 in `getPosts`, so a page number does not carry over from
  // one call to the other.
  getTagPosts: async (name: string, page: number, signal?: AbortSignal): Promise<TagBundle> =>
    TagBundle.fromJson(
      await getObject(
        '/tags.php',
        [
          ['name', name],
          ['page', page],
          ['per_page', 20],
        ],
        signal,
      ),
    ),
};
