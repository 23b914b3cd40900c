/*
 * Checks the row arithmetic without a page: each case changes a few fields of `base` and compares
 * the whole result.
 */
import { listWindow, ListWindowInput } from './list-window';

/**
 * A view of exactly ten rows, with a greatest scroll of 500,000 - 500 = 499,500.
 */
const base: ListWindowInput = { itemCount: 10_000, rowHeight: 50, scrollTop: 0, viewportHeight: 500, overscan: 2 };

describe('list window', () => {
  // For the middle case, 10,025 / 50 is 200.5, so the first row is 200 - 2 = 198, placed at 9,900.
  // The view ends at 10,525 / 50 = 210.5, rounded up to 211, plus 2 gives 213.
  it.each<[string, Partial<ListWindowInput>, { first: number; end: number; offset: number; totalHeight: number }]>([
    ['at the top: the visible rows and the overscan below', {}, { first: 0, end: 12, offset: 0, totalHeight: 500_000 }],
    ['scrolled into the middle', { scrollTop: 10_025 }, { first: 198, end: 213, offset: 9_900, totalHeight: 500_000 }],
    ['at the bottom: the last row included, nothing past it', { scrollTop: 499_500 }, { first: 9_988, end: 10_000, offset: 499_400, totalHeight: 500_000 }],
    ['scrolled past the end (a fling): clamped to the last page', { scrollTop: 900_000 }, { first: 9_988, end: 10_000, offset: 499_400, totalHeight: 500_000 }],
    ['a negative scroll (overscroll bounce) reads as the top', { scrollTop: -80 }, { first: 0, end: 12, offset: 0, totalHeight: 500_000 }],
    ['fewer rows than the view holds: all of them', { itemCount: 3 }, { first: 0, end: 3, offset: 0, totalHeight: 150 }],
    ['no rows', { itemCount: 0, scrollTop: 300 }, { first: 0, end: 0, offset: 0, totalHeight: 0 }],
    ['a viewport not measured yet shows only the overscan', { viewportHeight: 0 }, { first: 0, end: 2, offset: 0, totalHeight: 500_000 }],
  ])('%s', (_name, change, expected) => {
    expect(listWindow({ ...base, ...change })).toEqual(expected);
  });

  it('keeps the page small however long the list: 10,000 rows render at most a screenful and the overscan', () => {
    for (const scrollTop of [0, 1234, 250_000, 499_999]) {
      const w = listWindow({ ...base, scrollTop });
      // Ten full rows, one more when both edges cut through a row, and two overscan rows on each
      // side: 15 at most.
      expect(w.end - w.first).toBeLessThanOrEqual(500 / 50 + 1 + 2 * 2);
      expect(w.offset).toBe(w.first * 50);
    }
  });
});
