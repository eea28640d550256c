import { type Fields, type JsonObject, num, text } from './json';

/** One tag with its number of uses; `name` is also the key its content is fetched by. */
export class TagItem {
  declare readonly name: string;
  declare readonly count: number;

  private constructor(fields: Fields<TagItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TagItem {
    return new TagItem({ name: text(json, 'name', ''), count: num(json, 'count') });
  }
}
