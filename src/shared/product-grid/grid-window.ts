export interface GridWindowInput {
  itemCount: number;
  columns: number;
  rowHeight: number;
  scrollTop: number;
  viewportHeight: number;
  /** rows kept rendered above and below the visible ones, so a fling does not show blank space */
  overscanRows: number;
}

export interface GridWindow {
  /** first rendered item (inclusive) and last (exclusive) */
  firstItem: number;
  endItem: number;
  /** distance of the first rendered row from the top of the grid */
  offset: number;
  /** height of the whole grid, as if every row were rendered */
  totalHeight: number;
}

/** Which items of a fixed-height grid need to be in the page for the given scroll position. */
export function gridWindow(input: GridWindowInput): GridWindow {
  const rows = Math.ceil(input.itemCount / input.columns);
  const totalHeight = rows * input.rowHeight;
  const top = Math.min(Math.max(input.scrollTop, 0), Math.max(totalHeight - input.viewportHeight, 0));
  const firstRow = Math.max(Math.floor(top / input.rowHeight) - input.overscanRows, 0);
  const endRow = Math.min(Math.ceil((top + input.viewportHeight) / input.rowHeight) + input.overscanRows, rows);
  return {
    firstItem: firstRow * input.columns,
    endItem: Math.min(endRow * input.columns, input.itemCount),
    offset: firstRow * input.rowHeight,
    totalHeight,
  };
}
