import { type Fields, type JsonObject, text } from './json';

/**
 * What the site answers to a write it accepted (a comment, a vote). Callers only wait for it; the site's
 * "message", by its text form, is kept for whoever wants to say it.
 */
export class SiteReply {
  declare readonly message: string | null;

  private constructor(fields: Fields<SiteReply>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SiteReply {
    return new SiteReply({ message: text(json, 'message') });
  }
}
