import { type Fields, type JsonObject, text } from './json';

/** One of the site's fixed pages, the payload of `ApiService.getPage`; every key is optional. */
export class SitePage {
  /** The page's own title, which replaces the one the menu gave. */
  declare readonly title: string | null;
  declare readonly banner: string | null;
  /** The HTML text; "" when missing. */
  declare readonly content: string;

  private constructor(fields: Fields<SitePage>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SitePage {
    return new SitePage({
      title: text(json, 'title'),
      banner: text(json, 'banner'),
      content: text(json, 'content', ''),
    });
  }
}
