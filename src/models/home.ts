/*
 * Turns the decoded JSON of the home page into a tree of frozen records. `HomeData.fromJson` is
 * the entry; it hands each list or object to the `fromJson` of the record below it, down to posts,
 * books, writers and poll options. A key that is absent becomes a default, null or an empty list,
 * but a bad element inside a list throws, and that failure passes up through the lists around it.
 * One unreadable post can therefore cost the whole page.
 */
import { BookBrief } from './book';
import { type Fields, type JsonObject, listOf, num, objectAs, text } from './json';
import { Post } from './post';

/** The category named by a category block. */
export class HomeCategory {
  declare readonly name: string;
  declare readonly slug: string;
  declare readonly color: string;

  /**
   * The fields are only declared, since the compiler can't see that `Object.assign` sets them. The
   * freeze has to come last, because assigning to a frozen object throws.
   */
  private constructor(fields: Fields<HomeCategory>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Handed to `objectAs` as a bare function, so it must name the class and not use `this`. The
   * same holds for the other `fromJson` methods here that are passed on.
   */
  static fromJson(json: JsonObject): HomeCategory {
    return new HomeCategory({
      name: text(json, 'name', ''),
      slug: text(json, 'slug', ''),
      color: text(json, 'color', '#dc2626'),
    });
  }
}

/** A writer as carried by a home section. */
export class Writer {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly image: string | null;

  private constructor(fields: Fields<Writer>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * `num` cuts fractions, gives 0 for an absent id and throws on an id sent as text.
   */
  static fromJson(json: JsonObject): Writer {
    return new Writer({ id: num(json, 'id'), name: text(json, 'name', ''), image: text(json, 'image') });
  }
}

/** One block of the home page; `type` decides how it is drawn and which other fields it uses. */
export class HomeSection {
  declare readonly type: string;
  declare readonly title: string | null;
  /**
   * An absent layout reads as 0, and 2.9 would read as 2.
   */
  declare readonly layout: number;
  declare readonly category: HomeCategory | null;
  declare readonly url: string | null;
  declare readonly embedUrl: string | null;
  declare readonly posts: readonly Post[];
  declare readonly writers: readonly Writer[];
  declare readonly books: readonly BookBrief[];

  private constructor(fields: Fields<HomeSection>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * All fields are read whatever the type, so a bad list fails the section even if its type has no
   * use for that list. A category that is no object only becomes null.
   */
  static fromJson(json: JsonObject): HomeSection {
    return new HomeSection({
      type: text(json, 'type', ''),
      title: text(json, 'title'),
      layout: num(json, 'layout'),
      category: objectAs(json, 'category', HomeCategory.fromJson),
      url: text(json, 'url'),
      embedUrl: text(json, 'embed_url'),
      posts: listOf(json, 'posts', Post.fromJson),
      writers: listOf(json, 'writers', Writer.fromJson),
      books: listOf(json, 'books', BookBrief.fromJson),
    });
  }
}

export class PollOption {
  declare readonly id: number;
  declare readonly text: string;
  /** Share of the votes in whole percent. */
  declare readonly percent: number;

  private constructor(fields: Fields<PollOption>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The share is read as sent and cut to a whole number, so the options need not add up to 100:
   * three of 33.3 give 99.
   */
  static fromJson(json: JsonObject): PollOption {
    return new PollOption({
      id: num(json, 'id'),
      text: text(json, 'text', ''),
      percent: num(json, 'percent'),
    });
  }
}

export class Poll {
  declare readonly id: number;
  declare readonly question: string;
  declare readonly total: number;
  declare readonly options: readonly PollOption[];

  private constructor(fields: Fields<Poll>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The total isn't checked against the options or their shares.
   */
  static fromJson(json: JsonObject): Poll {
    return new Poll({
      id: num(json, 'id'),
      question: text(json, 'question', ''),
      total: num(json, 'total'),
      options: listOf(json, 'options', PollOption.fromJson),
    });
  }
}

/** The home page: typed sections, the most-read list and the poll. */
export class HomeData {
  declare readonly sections: readonly HomeSection[];
  declare readonly mostRead: readonly Post[];
  declare readonly poll: Poll | null;

  private constructor(fields: Fields<HomeData>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeData {
    const sections = listOf(json, 'sections', HomeSection.fromJson);
    const mostRead = listOf(json, 'most_read', Post.fromJson);
    const poll = objectAs(json, 'poll', Poll.fromJson);
    return new HomeData({ sections, mostRead, poll });
  }
}
