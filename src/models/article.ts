import {
  type Fields,
  isObject,
  type Json,
  type JsonObject,
  numberOf,
  parseJson,
  text,
  textForm,
  WrittenNumber,
} from './json';
import { Post } from './post';

// The article is read leniently, key by key: every key is optional, and a value of the wrong
// kind (a category or author that is not an object, tags, related or comments that are not a list) counts
// as absent. Nothing here fails.

function objectAt(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isObject(value) ? value : null;
}

function listAt(json: JsonObject, key: string): readonly Json[] {
  const value = json[key];
  return Array.isArray(value) ? value : [];
}

/** The integer part of a number; 0 when absent or not a usable number. */
function intPart(json: JsonObject, key: string): number {
  const value = numberOf(json[key]);
  if (value === null) return 0;
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole + 0 : 0;
}

/**
 * The post's id: the integer part of a number, when that is a positive safe integer. Anything else (missing,
 * sent as text, 0) is none: two such posts could not be told apart in the saved list or by the comment they get.
 */
function postId(json: JsonObject): number | null {
  const value = numberOf(json.id);
  if (value === null) return null;
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) && whole > 0 ? whole : null;
}

/** A writer id from a number or from a text of digits; null when there is none to open. */
function writerId(author: JsonObject): number | null {
  const value = author.id;
  const number = numberOf(value);
  if (number !== null) return Number.isFinite(number) ? Math.trunc(number) : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** -0 survives only in its written form: plain JSON would give it back as 0. */
function exactNumber(value: number): Json {
  return Object.is(value, -0) ? new WrittenNumber(-0, '-0') : value;
}

/**
 * "views" again, from the two things read from it: the number as the site wrote it when that reads back to
 * the same pair, otherwise the text (a count sent as "12", or not a number at all, counts 0).
 */
function viewsJson(views: number, viewsText: string): Json {
  let written: Json = null;
  try {
    written = parseJson(viewsText);
  } catch {
    written = null;
  }
  const number = numberOf(written);
  if (number !== null && intPart({ views: written }, 'views') === views) return written;
  return viewsText;
}

/** One row of the related posts. */
export class RelatedPost {
  declare readonly title: string;
  declare readonly image: string | null;
  /** "" when the site sent none: then the row opens nothing. */
  declare readonly slug: string;

  private constructor(fields: Fields<RelatedPost>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RelatedPost {
    return new RelatedPost({
      title: text(json, 'title', ''),
      image: text(json, 'image'),
      slug: text(json, 'slug', ''),
    });
  }
}

/** One approved comment. */
export class ArticleComment {
  declare readonly author: string;
  declare readonly comment: string;

  private constructor(fields: Fields<ArticleComment>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ArticleComment {
    return new ArticleComment({ author: text(json, 'author', 'میوان'), comment: text(json, 'comment', '') });
  }
}

/** Tag names in order: an object's "name", or a plain value's text form; a tag without a name is left out. */
function tagNames(json: JsonObject): readonly string[] {
  const tags = listAt(json, 'tags');
  const names: string[] = [];
  tags.forEach((tag, index) => {
    const name = isObject(tag) ? text(tag, 'name') : tag === null ? null : textForm(tags, index);
    if (name !== null) names.push(name);
  });
  return Object.freeze(names);
}

/** One post in full, the payload of `ApiService.getSingle`. Texts are the site's text forms, untrimmed. */
export class Article {
  /** The integer part of "id"; none without a usable one, and then the post can be neither saved nor commented on. */
  declare readonly id: number | null;
  declare readonly title: string;
  declare readonly slug: string;
  declare readonly summary: string | null;
  /** The HTML body; "" when missing. */
  declare readonly content: string;
  declare readonly image: string | null;
  /** The address the video box plays, instead of the cover, when it is not empty. */
  declare readonly embedUrl: string | null;
  declare readonly videoUrl: string | null;
  /** The integer part of "views", 0 when missing: what the saved post keeps. */
  declare readonly views: number;
  /** "views" as the site wrote it, "0" when missing: what the meta line shows. */
  declare readonly viewsText: string;
  declare readonly publishedAt: string | null;
  /** The three category fields are read only from a "category" object; otherwise all are none. */
  declare readonly categoryName: string | null;
  declare readonly categorySlug: string | null;
  declare readonly categoryColor: string | null;
  /** From an "author" object; none without one. */
  declare readonly authorName: string | null;
  /** The author's id as a number, or as a text of digits; none when there is no profile to open. */
  declare readonly authorId: number | null;
  declare readonly tags: readonly string[];
  /** Only the objects of the list; any other element is left out. */
  declare readonly related: readonly RelatedPost[];
  /** Every element of the list; one that is not an object reads as a guest's empty comment. */
  declare readonly comments: readonly ArticleComment[];

  private constructor(fields: Fields<Article>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Article {
    const category = objectAt(json, 'category');
    const author = objectAt(json, 'author');
    return new Article({
      id: postId(json),
      title: text(json, 'title', ''),
      slug: text(json, 'slug', ''),
      summary: text(json, 'summary'),
      content: text(json, 'content', ''),
      image: text(json, 'image'),
      embedUrl: text(json, 'embed_url'),
      videoUrl: text(json, 'video_url'),
      views: intPart(json, 'views'),
      viewsText: text(json, 'views', '0'),
      publishedAt: text(json, 'published_at'),
      categoryName: category && text(category, 'name'),
      categorySlug: category && text(category, 'slug'),
      categoryColor: category && text(category, 'color'),
      authorName: author && text(author, 'name'),
      authorId: author && writerId(author),
      tags: tagNames(json),
      related: Object.freeze(listAt(json, 'related').filter(isObject).map(RelatedPost.fromJson)),
      comments: Object.freeze(
        listAt(json, 'comments').map((item) => ArticleComment.fromJson(isObject(item) ? item : {})),
      ),
    });
  }

  /**
   * The article in the shape the site answers it, such that `fromJson` reads it back to an equal record: the
   * form a copy is kept in on the device. Write it with `printJson`, which keeps numbers as written.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      slug: this.slug,
      summary: this.summary,
      content: this.content,
      image: this.image,
      embed_url: this.embedUrl,
      video_url: this.videoUrl,
      views: viewsJson(this.views, this.viewsText),
      published_at: this.publishedAt,
      category: { name: this.categoryName, slug: this.categorySlug, color: this.categoryColor },
      author: { name: this.authorName, id: this.authorId === null ? null : exactNumber(this.authorId) },
      tags: [...this.tags],
      related: this.related.map((row) => ({ title: row.title, image: row.image, slug: row.slug })),
      comments: this.comments.map((entry) => ({ author: entry.author, comment: entry.comment })),
    };
  }

  /** The article as the `Post` the saved list keeps: never a breaking post; none without a usable id. */
  toPost(): Post | null {
    if (this.id === null) return null;
    return Post.fromJson({
      id: this.id,
      title: this.title,
      slug: this.slug,
      summary: this.summary,
      image: this.image,
      video_url: this.videoUrl,
      views: this.views,
      published_at: this.publishedAt,
      is_breaking: false,
      category: { name: this.categoryName, slug: this.categorySlug, color: this.categoryColor },
    });
  }
}
