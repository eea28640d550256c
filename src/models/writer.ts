/*
 * Reads writers from JSON in two shapes: a brief one for lists and a full profile that also holds
 * posts and books. In both, a static `fromJson` gathers every field and passes them to a private
 * constructor, which copies them in and freezes the object. Freezing is shallow, so it guards the
 * fields themselves, not the contents of the arrays they point to.
 */
import { BookBrief } from './book';
import { type Fields, flag, type JsonObject, listOf, num, objectOrEmpty, text, textList } from './json';
import { Post } from './post';

/** A writer as listed: the writers list, search results, a tag's bundle. */
export class WriterBrief {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly image: string | null;
  declare readonly expertise: string | null;
  declare readonly verified: boolean;
  declare readonly postCount: number;
  declare readonly bookCount: number;
  declare readonly roles: readonly string[];

  private constructor(fields: Fields<WriterBrief>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Names the class instead of `this`, so it still works when passed as a bare function, the way
   * `listOf` is given `Post.fromJson` below.
   */
  static fromJson(json: JsonObject): WriterBrief {
    return new WriterBrief({
      id: num(json, 'id'),
      name: text(json, 'name', ''),
      image: text(json, 'image'),
      expertise: text(json, 'expertise'),
      verified: flag(json, 'verified'),
      postCount: num(json, 'post_count'),
      bookCount: num(json, 'book_count'),
      roles: textList(json, 'roles'),
    });
  }
}

/** A writer's profile with their posts and books. */
export class WriterFull {
  declare readonly name: string;
  declare readonly image: string | null;
  declare readonly bio: string | null;
  declare readonly expertise: string | null;
  declare readonly verified: boolean;
  declare readonly roles: readonly string[];
  /**
   * The four `stats` fields after this one and this one itself come from the nested "stats"
   * object, flattened here.
   */
  declare readonly statsPosts: number;
  declare readonly statsViews: number;
  declare readonly statsBooks: number;
  declare readonly statsSince: string | null;
  declare readonly statsTopCategory: string | null;
  declare readonly posts: readonly Post[];
  declare readonly books: readonly BookBrief[];

  private constructor(fields: Fields<WriterFull>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WriterFull {
    // Always an object, so the `stats` reads below need no null check of their own.
    const stats = objectOrEmpty(json, 'stats');
    return new WriterFull({
      name: text(json, 'name', ''),
      image: text(json, 'image'),
      bio: text(json, 'bio'),
      expertise: text(json, 'expertise'),
      verified: flag(json, 'verified'),
      roles: textList(json, 'roles'),
      statsPosts: num(stats, 'posts'),
      statsViews: num(stats, 'views'),
      statsBooks: num(stats, 'books'),
      statsSince: text(stats, 'since'),
      statsTopCategory: text(stats, 'top_category'),
      posts: listOf(json, 'posts', Post.fromJson),
      books: listOf(json, 'books', BookBrief.fromJson),
    });
  }
}
