/*
 * Builds the answers that carry lists of other records. Each `fromJson` passes its object and the
 * element's own reader to a list helper, which returns a frozen list, and the private constructor
 * then freezes the record around it. Nothing catches an element's failure, so one bad element
 * fails the whole answer.
 */
import { BookBrief } from './book';
import {
  type Fields,
  flag,
  type JsonObject,
  listOf,
  num,
  objectOrEmpty,
  requiredListOf,
  text,
  textList,
} from './json';
import { Post } from './post';
import { TagItem } from './tag';
import { WriterBrief } from './writer';

/** "has_more" inside an optional "pagination" object; another type of "pagination" fails. */
function hasMore(json: JsonObject): boolean {
  // A missing "pagination" reads as an empty object and so gives false, as does `{"has_more":1}`.
  return flag(objectOrEmpty(json, 'pagination'), 'has_more');
}

/** What one search finds, in four kinds. */
export class SearchResults {
  declare readonly query: string;
  /**
   * Taken from the payload, not counted from the lists, so it may differ from their lengths.
   */
  declare readonly total: number;
  declare readonly posts: readonly Post[];
  declare readonly books: readonly BookBrief[];
  declare readonly writers: readonly WriterBrief[];
  declare readonly tags: readonly TagItem[];

  private constructor(fields: Fields<SearchResults>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SearchResults {
    // The element readers are passed unbound, so a `fromJson` used this way must not rely on
    // `this`.
    return new SearchResults({
      query: text(json, 'query', ''),
      total: num(json, 'total'),
      posts: listOf(json, 'posts', Post.fromJson),
      books: listOf(json, 'books', BookBrief.fromJson),
      writers: listOf(json, 'writers', WriterBrief.fromJson),
      tags: listOf(json, 'tags', TagItem.fromJson),
    });
  }
}

/** One page of posts. The payload must carry "posts". */
export class PostsResult {
  declare readonly posts: readonly Post[];
  declare readonly hasMore: boolean;

  private constructor(fields: Fields<PostsResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PostsResult {
    // Both `{}` and `{"posts":null}` throw here, while `{"posts":[]}` is a valid empty page.
    return new PostsResult({ posts: requiredListOf(json, 'posts', Post.fromJson), hasMore: hasMore(json) });
  }
}

/** The library's first page: its books and the categories offered as filters. */
export class BooksResult {
  declare readonly books: readonly BookBrief[];
  declare readonly categories: readonly string[];

  private constructor(fields: Fields<BooksResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BooksResult {
    // Categories are read by text form, so an element 5 becomes "5" and a null becomes "null";
    // neither fails.
    return new BooksResult({
      books: listOf(json, 'books', BookBrief.fromJson),
      categories: textList(json, 'categories'),
    });
  }
}

/** What a tag holds: posts, books and writers, with paging of the posts. */
export class TagBundle {
  declare readonly posts: readonly Post[];
  declare readonly books: readonly BookBrief[];
  declare readonly writers: readonly WriterBrief[];
  declare readonly hasMore: boolean;

  private constructor(fields: Fields<TagBundle>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TagBundle {
    // Unlike in `PostsResult`, missing posts give an empty list, so a tag holding only books still
    // reads.
    return new TagBundle({
      posts: listOf(json, 'posts', Post.fromJson),
      books: listOf(json, 'books', BookBrief.fromJson),
      writers: listOf(json, 'writers', WriterBrief.fromJson),
      hasMore: hasMore(json),
    });
  }
}
