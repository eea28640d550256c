/*
 * Checks RowLayout's arithmetic on a small list that mixes measured heights with the estimate.
 * Most tests start from a fresh fiveRows(), whose row tops are 0, 100, 140, 240 and 490 with a
 * total height of 590, so a measurement in one test cannot shift another.
 */
import { describe, expect, it } from 'vitest';
import { RowLayout } from './row-layout';

/** Five rows a–e; b measured at 40 and d at 250, the others at the estimate of 100. */
function fiveRows() {
  const rows = new RowLayout(100);
  rows.setKeys(['a', 'b', 'c', 'd', 'e']);
  rows.measure('b', 40);
  rows.measure('d', 250);
  return rows;
}

describe('RowLayout', () => {
  it('places rows by their measured heights and the estimate for the rest', () => {
    const rows = fiveRows();
    expect([0, 1, 2, 3, 4, 5].map((i) => rows.start(i))).toEqual([0, 100, 140, 240, 490, 590]);
  });

  // For the band 120 to 241, row 1 (100 to 140) is already in view and row 3, starting at 240,
  // just enters, so `end` is 4.
  it.each([
    ['the top of the list', 0, 50, { start: 0, end: 1 }],
    ['a band across row edges', 120, 241, { start: 1, end: 4 }],
    ['a band inside one tall row', 300, 400, { start: 3, end: 4 }],
    ['a band reaching past the end', 480, 2000, { start: 3, end: 5 }],
    ['a band wholly above the list', -500, -10, { start: 0, end: 0 }],
    ['a band wholly below the list', 600, 900, { start: 5, end: 5 }],
  ])('the rows of %s', (_, top, bottom, range) => {
    expect(fiveRows().range(top, bottom)).toEqual(range);
  });

  it('keeps each height with its row when rows are removed or added around it', () => {
    const rows = fiveRows();
    rows.setKeys(['a', 'c', 'd', 'e', 'f']);
    expect([1, 2, 3, 4, 5].map((i) => rows.start(i))).toEqual([100, 200, 450, 550, 650]);
  });

  // The change is counted from the estimate first (130 - 100 = 30), then from the last measurement
  // (200 - 250 = -50), which gives 590 + 30 - 50 = 570.
  it('answers what a new measurement changes, so a view can make up for rows above it', () => {
    const rows = fiveRows();
    expect(rows.measure('a', 130)).toBe(30);
    expect(rows.measure('a', 130)).toBe(0);
    expect(rows.measure('d', 200)).toBe(-50);
    expect(rows.start(5)).toBe(570);
  });

  it('is empty with no rows', () => {
    const rows = new RowLayout(100);
    expect(rows.range(0, 800)).toEqual({ start: 0, end: 0 });
    expect(rows.start(0)).toBe(0);
  });
});
