import { type Fields, type JsonObject, num, text } from './json';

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
