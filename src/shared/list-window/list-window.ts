export interface ListWindowInput {
  itemCount: number;
  rowHeight: number;
  scrollTop: number;
  viewportHeight: number;
  /** rows kept rendered above and below the visible ones, so a fling does not show blank space */
  overscan: number;
}

export interface ListWindow {
  /** first rendered row (inclusive) and last (exclusive) */
  first: number;
  end: number;
  /** distance of the first rendered row from the top of the list */
  offset: number;
  /** height of the whole list, as if every row were rendered */
  totalHeight: number;
}

/** Which rows of a fixed-height list need to be in the page for the given scroll position. */
export function listWindow(input: ListWindowInput): ListWindow {
  const count = Math.max(input.itemCount, 0);
  const totalHeight = count * input.rowHeight;
  if (count === 0 || input.rowHeight <= 0) {
    return { first: 0, end: 0, offset: 0, totalHeight: Math.max(totalHeight, 0) };
  }
  const top = Math.min(Math.max(input.scrollTop, 0), Math.max(totalHeight - input.viewportHeight, 0));
  const first = Math.max(Math.floor(top / input.rowHeight) - input.overscan, 0);
  const end = Math.min(Math.ceil((top + Math.max(input.viewportHeight, 0)) / input.rowHeight) + input.overscan, count);
  return { first, end, offset: first * input.rowHeight, totalHeight };
}

export function sameListWindow(a: ListWindow, b: ListWindow): boolean {
  return a.first === b.first && a.end === b.end && a.offset === b.offset && a.totalHeight === b.totalHeight;
}
