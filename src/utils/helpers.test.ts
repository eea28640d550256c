/*
 * Checks the colour and time helpers against tables of inputs and expected results. Colours are
 * tested in both directions between text and a 32-bit ARGB number. The time tables pass a fixed
 * `now`, so their results do not drift with the clock; the last case alone relies on the default.
 */
import { describe, expect, it } from 'vitest';
import { colorToCss, hexToColor, timeAgoKurdish } from './helpers';

describe('hexToColor', () => {
  // "#" leaves no digits and "-fff" is not purely hexadecimal, so both fall back; "ff" is taken as
  // written, with zero alpha.
  it.each([
    [undefined, 0xff1e3a8a],
    [null, 0xff1e3a8a],
    ['', 0xff1e3a8a],
    ['#dc2626', 0xffdc2626],
    ['dc2626', 0xffdc2626],
    ['  #DC2626 ', 0xffdc2626],
    ['80dc2626', 0x80dc2626],
    ['#80dc2626', 0x80dc2626],
    ['red', 0xff1e3a8a],
    ['#', 0xff1e3a8a],
    ['-fff', 0xff1e3a8a],
    ['ff', 0xff],
  ] as const)('%j gives %i', (text, expected) => {
    expect(hexToColor(text)).toBe(expected);
  });
});

describe('colorToCss', () => {
  // Alpha moves from the front to the end, and is dropped when it is ff.
  it.each([
    [0xffdc2626, '#dc2626'],
    [0x80dc2626, '#dc262680'],
    [0x00000000, '#00000000'],
    [0xff0a0b0c, '#0a0b0c'],
  ])('%i is %s', (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });
});

describe('timeAgoKurdish', () => {
  const now = new Date('2024-03-15T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // Units are cut, not rounded: 3599 seconds give 59 minutes. A future time has negative seconds,
  // which also fall below 60.
  it.each([
    ['59 seconds ago', ago(59 * S), 'پێش چەند چرکەیەک'],
    ['in the future', ago(-3 * H), 'پێش چەند چرکەیەک'],
    ['60 seconds ago', ago(60 * S), 'پێش 1 خولەک'],
    ['59 minutes 59 seconds ago', ago(59 * M + 59 * S), 'پێش 59 خولەک'],
    ['61 minutes ago', ago(61 * M), 'پێش 1 کاتژمێر'],
    ['23 hours 59 minutes ago', ago(23 * H + 59 * M), 'پێش 23 کاتژمێر'],
    ['a day ago', ago(D), 'پێش 1 ڕۆژ'],
    ['6 days 23 hours ago', ago(6 * D + 23 * H), 'پێش 6 ڕۆژ'],
    ['8 days ago (7 March)', '2024-03-07T10:00:00Z', '2024-03-07'],
    ['exactly 7 days ago', ago(7 * D), '2024-03-08'],
  ])('%s', (_, text, expected) => {
    expect(timeAgoKurdish(text, now)).toBe(expected);
  });

  // 14:59:30.123+03:00 is 11:59:30.123Z, about 29 seconds before `now`.
  it.each([
    ['space before the time, fraction, zone offset', '2024-03-15 14:59:30.123+03:00', 'پێش چەند چرکەیەک'],
    ['basic format', '20240315T1150Z', 'پێش 10 خولەک'],
    ['date alone (local midnight)', '2024-01-02', '2024-01-02'],
    ['zone-less time is local time', localText(new Date(now.getTime() - 2 * H)), 'پێش 2 کاتژمێر'],
    ['date as written in its own zone', '2024-01-02T01:00:00+03:00', '2024-01-02'],
  ])('reads %s', (_, text, expected) => {
    expect(timeAgoKurdish(text, now)).toBe(expected);
  });

  // 30 February, month 13 and hour 25 fit the pattern but fail the range checks.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['yesterday', 'yesterday'],
    ['2024-02-30', '2024-02-30'],
    ['2024-13-01T00:00:00Z', '2024-13-01T00:00:00Z'],
    ['2024-03-15T25:00:00Z', '2024-03-15T25:00:00Z'],
    [' 2024-03-15', ' 2024-03-15'],
  ])('%j comes back as %j', (text, expected) => {
    expect(timeAgoKurdish(text, now)).toBe(expected);
  });

  it('uses the device clock when no time is given', () => {
    expect(timeAgoKurdish(new Date().toISOString())).toBe('پێش چەند چرکەیەک');
  });
});

/**
 * Local getters and no zone suffix keep the case valid in any time zone.
 */
function localText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
