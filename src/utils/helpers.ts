/** Colour of a category (or any colour text of the site) when the text gives none. */
const FALLBACK_COLOR = 0xff1e3a8a;

/**
 * A colour text ("#dc2626", "dc2626", "80dc2626") to a 32-bit ARGB value. Six digits are made opaque;
 * other lengths are taken as written. Anything that is not hexadecimal gives the fallback blue.
 */
export function hexToColor(text?: string | null): number {
  if (text == null || text === '') return FALLBACK_COLOR;
  const digits = text.replaceAll('#', '').trim();
  const full = digits.length === 6 ? `FF${digits}` : digits;
  if (!/^[0-9a-fA-F]+$/.test(full)) return FALLBACK_COLOR;
  // A colour has 32 bits; longer texts keep their low 32 bits.
  return Number.parseInt(full.slice(-8), 16) >>> 0;
}

const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/** An ARGB value as a CSS colour: #rrggbb when opaque, #rrggbbaa otherwise. */
export function colorToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

interface ParsedDateTime {
  readonly moment: Date;
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

// Date, optional time after "T" or a space (minutes, seconds, fraction optional), optional zone.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseDateTime(text: string): ParsedDateTime | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = fraction ? Math.trunc(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let moment: Date;
  if (zone === undefined) {
    moment = new Date(year, month - 1, day, hour, minute, second, ms);
    // Two-digit years are read as 19xx by the Date constructor.
    moment.setFullYear(year);
  } else {
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0)) : 0;
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    moment = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return { moment, year, month, day };
}

/**
 * How long ago a publication time was, as a short Sorani phrase; a week or more gives the date.
 * A text that is not a date-time comes back unchanged.
 */
export function timeAgoKurdish(text?: string | null, now: Date = new Date()): string {
  if (text == null || text === '') return '';
  const parsed = parseDateTime(text);
  if (!parsed) return text;
  const seconds = Math.trunc((now.getTime() - parsed.moment.getTime()) / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (seconds < 60) return 'پێش چەند چرکەیەک';
  if (minutes < 60) return `پێش ${minutes} خولەک`;
  if (hours < 24) return `پێش ${hours} کاتژمێر`;
  if (days < 7) return `پێش ${days} ڕۆژ`;
  return `${parsed.year}-${String(parsed.month).padStart(2, '0')}-${String(parsed.day).padStart(2, '0')}`;
}
