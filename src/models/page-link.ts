import { type Fields, type JsonObject, text } from './json';

/** One of the site's fixed pages as the menu lists it: opened by its slug, shown by its title. */
export class PageLink {
  declare readonly title: string;
  declare readonly slug: string;

  private constructor(fields: Fields<PageLink>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PageLink {
    return new PageLink({ title: text(json, 'title', ''), slug: text(json, 'slug', '') });
  }
}
