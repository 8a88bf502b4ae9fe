/** Rows kept beyond each edge of the screen, so that a quick scroll or a Tab lands on cells already there. */
export const MARGIN_ROWS = 3;

export interface RowWindow {
  /** The first row drawn. */
  readonly first: number;
  /** The row after the last one drawn. */
  readonly end: number;
}

/**
 * The rows to draw of a list of `rows` rows of `rowHeight` pixels each, seen through a viewport
 * `viewportHeight` high scrolled by `scrollTop`: those on screen and `margin` more on each side.
 */
export function rowWindow(scrollTop: number, viewportHeight: number, rowHeight: number, rows: number, margin = MARGIN_ROWS): RowWindow {
  if (rows <= 0 || !(rowHeight > 0)) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / rowHeight) - margin);
  const end = Math.min(rows, Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight) + margin);
  return { first: Math.min(first, end), end };
}
