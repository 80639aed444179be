/**
 * Every grid or row of book cards: as many 102-wide cells with 15-unit gaps as the width holds, never fewer
 * than 3 (a phone shows 3 whatever its width up to 440), each cell 102 : 192.
 */

export const BOOK_CELL_WIDTH = 102;
/** The design height of a card cell: the 2 : 3 cover, a 5-unit gap and the two-line caption. */
export const BOOK_CELL_HEIGHT = 192;
export const BOOK_COLUMN_GAP = 15;
export const BOOK_ROW_GAP = 10;

export function bookGridColumns(width: number): number {
  if (!(width > 440)) return 3;
  const n = Math.floor((width + BOOK_COLUMN_GAP) / (BOOK_CELL_WIDTH + BOOK_COLUMN_GAP));
  return Math.min(999, Math.max(3, n));
}

export interface BookCellSize {
  readonly columns: number;
  readonly width: number;
  readonly height: number;
}

/** The columns for `width` and the size of one cell, which shares the width with the gaps. */
export function bookCellSize(width: number): BookCellSize {
  const columns = bookGridColumns(width);
  const cellWidth = Math.max(0, (width - (columns - 1) * BOOK_COLUMN_GAP) / columns);
  return { columns, width: cellWidth, height: (cellWidth / BOOK_CELL_WIDTH) * BOOK_CELL_HEIGHT };
}
