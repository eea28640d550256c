import { type Fields, type JsonObject, numberOf, text } from './json';

/**
 * One advertisement. Read leniently: nothing here fails. Keys other than these six are ignored.
 */
export class Ad {
  /**
   * The id the reports name: the number cut to an integer. None when "id" is absent or null, and also when
   * it is not a number (a report for it would fail before sending anything): no report is sent without one.
   */
  declare readonly id: number | null;
  /** The banner's address, only when "image" is a text; an ad without one is not shown. */
  declare readonly image: string | null;
  /** The link a tap opens, by its text form; "" (absent, null or empty) means a tap does nothing. */
  declare readonly url: string;
  /** A fixed banner height when "height" is a number above 0; otherwise none (the picture's own proportions). */
  declare readonly height: number | null;
  /**
   * The banner's designed width when "width" is a number above 0. With a height it gives the banner's
   * proportions: drawn as wide as its box at that ratio, so its room is known before the picture arrives.
   */
  declare readonly width: number | null;
  /** What the advertisement is called ("title", trimmed); "" when absent. Names the banner for screen readers. */
  declare readonly title: string;

  private constructor(fields: Fields<Ad>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Ad {
    const id = numberOf(json.id);
    const whole = id === null ? null : Math.trunc(id) + 0;
    const height = numberOf(json.height);
    const width = numberOf(json.width);
    return new Ad({
      id: whole !== null && Number.isSafeInteger(whole) ? whole : null,
      image: typeof json.image === 'string' ? json.image : null,
      url: text(json, 'url', ''),
      height: height !== null && height > 0 ? height : null,
      width: width !== null && width > 0 ? width : null,
      title: text(json, 'title', '').trim(),
    });
  }
}
