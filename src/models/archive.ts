import { type Fields, type JsonObject, num } from './json';

const MONTH_NAMES: readonly string[] = [
  'کانوونی دووەم',
  'شوبات',
  'ئازار',
  'نیسان',
  'ئایار',
  'حوزەیران',
  'تەمموز',
  'ئاب',
  'ئەیلوول',
  'تشرینی یەکەم',
  'تشرینی دووەم',
  'کانوونی یەکەم',
];

/** One archive month with its number of posts; `month` 1 is January. */
export class ArchiveMonth {
  declare readonly year: number;
  declare readonly month: number;
  declare readonly count: number;

  private constructor(fields: Omit<Fields<ArchiveMonth>, 'monthName'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The Sorani month name, or the number itself outside 1 to 12. */
  get monthName(): string {
    return MONTH_NAMES[this.month - 1] ?? String(this.month);
  }

  static fromJson(json: JsonObject): ArchiveMonth {
    return new ArchiveMonth({
      year: num(json, 'year'),
      month: num(json, 'month'),
      count: num(json, 'count'),
    });
  }
}
