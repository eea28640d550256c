import { type Fields, isObject, type Json, type JsonObject, num, text, textForm } from './json';

/** A book as listed: home sections, the library, search, tags, a writer's profile. */
export class BookBrief {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly author: string | null;
  declare readonly cover: string | null;

  private constructor(fields: Fields<BookBrief>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BookBrief {
    return new BookBrief({
      id: num(json, 'id'),
      title: text(json, 'title', ''),
      author: text(json, 'author'),
      cover: text(json, 'cover'),
    });
  }
}

function listAt(json: JsonObject, key: string): readonly Json[] {
  const value = json[key];
  return Array.isArray(value) ? value : [];
}

/** The book's own id when the site sends it as a whole number or as a text of digits; otherwise none. */
function ownId(json: JsonObject): number | null {
  const value = text(json, 'id');
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

/**
 * One book in full, the payload of `ApiService.getBook`. Every key is optional and shown by its
 * text form, untrimmed; "tags" and "related" that are not lists count as empty, and only the objects of
 * "related" are read, each as a `BookBrief` (so a related book whose id is no number fails the book).
 */
export class BookFull {
  declare readonly id: number | null;
  declare readonly title: string;
  declare readonly author: string | null;
  declare readonly translator: string | null;
  declare readonly category: string | null;
  declare readonly publishYear: string | null;
  declare readonly language: string | null;
  declare readonly printType: string | null;
  /** Shown as sent ("1.8 MB"). */
  declare readonly fileSize: string | null;
  declare readonly cover: string | null;
  /** Only its presence counts: it decides the download badge and enables the read button. */
  declare readonly pdf: string | null;
  /** "views" as the site wrote it; "0" when missing. */
  declare readonly viewsText: string;
  declare readonly description: string;
  /** Each element of the list by its text form. */
  declare readonly tags: readonly string[];
  declare readonly related: readonly BookBrief[];

  private constructor(fields: Fields<BookFull>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BookFull {
    const tags = listAt(json, 'tags');
    return new BookFull({
      id: ownId(json),
      title: text(json, 'title', ''),
      author: text(json, 'author'),
      translator: text(json, 'translator'),
      category: text(json, 'category'),
      publishYear: text(json, 'publish_year'),
      language: text(json, 'language'),
      printType: text(json, 'print_type'),
      fileSize: text(json, 'file_size'),
      cover: text(json, 'cover'),
      pdf: text(json, 'pdf'),
      viewsText: text(json, 'views', '0'),
      description: text(json, 'description', ''),
      tags: Object.freeze(tags.map((_, index) => textForm(tags, index))),
      related: Object.freeze(listAt(json, 'related').filter(isObject).map(BookBrief.fromJson)),
    });
  }
}
