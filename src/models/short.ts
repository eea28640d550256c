/*
 * Turns the JSON of one short video into a frozen record, with `fromJson` as the only way in
 * because the constructor is private.
 */
import { type Fields, type JsonObject, num, text } from './json';

/** One short video; `embedUrl` is what the embedded player plays. */
export class Short {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly embedUrl: string | null;
  declare readonly thumbnail: string | null;
  declare readonly views: number;
  declare readonly likes: number;

  private constructor(fields: Fields<Short>) {
    // The `declare` fields emit no initialisers, so nothing resets these values after the
    // assignment.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Short {
    return new Short({
      id: num(json, 'id'),
      title: text(json, 'title', ''),
      embedUrl: text(json, 'embed_url'),
      thumbnail: text(json, 'thumbnail'),
      views: num(json, 'views'),
      likes: num(json, 'likes'),
    });
  }
}
