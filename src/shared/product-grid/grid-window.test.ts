/*
 * Checks the row arithmetic that decides which items are rendered, with numbers small enough to
 * follow by hand.
 */
import { gridWindow } from './grid-window';

const base = { columns: 2, rowHeight: 100, viewportHeight: 500, overscanRows: 2 };

describe('gridWindow', () => {
  it('renders the first rows plus overscan at the top', () => {
    // Five visible rows plus two of overscan below make 7 rows, or 14 items.
    expect(gridWindow({ ...base, itemCount: 10_000, scrollTop: 0 })).toEqual({
      firstItem: 0,
      endItem: 14,
      offset: 0,
      totalHeight: 500_000,
    });
  });

  it('renders only the rows around the scroll position deep in a long list', () => {
    // Row 2500 is the first visible; two rows earlier is 2498, hence item 4,996 and offset
    // 249,800.
    const window = gridWindow({ ...base, itemCount: 10_000, scrollTop: 250_050 });
    expect(window.firstItem).toBe(4_996);
    expect(window.endItem).toBe(5_016);
    expect(window.offset).toBe(249_800);
    expect(window.endItem - window.firstItem).toBe(20);
  });

  it('reaches the last item, odd counts included, when scrolled to the bottom', () => {
    // The 5,000th row holds a single item, so the end is capped at the item count.
    const window = gridWindow({ ...base, itemCount: 9_999, scrollTop: 499_500 });
    expect(window.endItem).toBe(9_999);
    expect(window.totalHeight).toBe(500_000);
  });

  it('clamps an overscrolled position (elastic bounce) to the list', () => {
    expect(gridWindow({ ...base, itemCount: 6, scrollTop: -80 }).firstItem).toBe(0);
    // The position is clamped to 4,500, so rendering starts at row 43, item 86.
    const beyond = gridWindow({ ...base, itemCount: 100, scrollTop: 999_999 });
    expect(beyond.endItem).toBe(100);
    expect(beyond.firstItem).toBeGreaterThan(80);
  });

  it('renders everything for a short list and nothing for an empty one', () => {
    expect(gridWindow({ ...base, itemCount: 3, scrollTop: 0 })).toMatchObject({ firstItem: 0, endItem: 3 });
    expect(gridWindow({ ...base, itemCount: 0, scrollTop: 0 })).toMatchObject({ firstItem: 0, endItem: 0, totalHeight: 0 });
  });
});
