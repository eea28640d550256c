import { type Fields, flag, type JsonObject, numberOf, text } from './json';

/** The language a site that names none is read in. */
const DEFAULT_LANGUAGE = 3;

/** The entry's "id" cut to an integer; 3 when it is absent or not a number (a text of a number counts). */
function languageId(json: JsonObject): number {
  const value = json.id;
  const number = typeof value === 'string' ? (value.trim() === '' ? null : Number(value)) : numberOf(value);
  return number !== null && Number.isFinite(number) ? Math.trunc(number) + 0 : DEFAULT_LANGUAGE;
}

/** One content language the site offers. Read leniently: nothing here fails. */
export class Language {
  declare readonly id: number;
  /** Only the JSON value true makes a language right to left. */
  declare readonly rtl: boolean;
  /** Shown before the name; "" when absent. */
  declare readonly flag: string;
  declare readonly name: string;

  private constructor(fields: Fields<Language>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Language {
    return new Language({
      id: languageId(json),
      rtl: flag(json, 'rtl'),
      flag: text(json, 'flag', ''),
      name: text(json, 'name', ''),
    });
  }
}
