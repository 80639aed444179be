/*
 * Pins the column count on both sides of its thresholds, at the 999 cap and for NaN, then the cell
 * size that follows from it.
 */
import { describe, expect, it } from 'vitest';
import { bookCellSize, bookGridColumns } from './book_grid_layout';

describe('bookGridColumns', () => {
  it.each([
    [0, 3],
    [353, 3],
    [440, 3],
    [441, 3],
    // (452 + 15) / 117 = 3.99; (453 + 15) / 117 = 4
    [452, 3],
    [453, 4],
    [500, 4],
    [600, 5],
    [1200, 10],
    [200_000, 999],
    [Number.NaN, 3],
  ])('%d px → %d columns', (w, n) => {
    expect(bookGridColumns(w)).toBe(n);
  });
});

describe('bookCellSize', () => {
  // At 353, two 15-unit gaps leave 323 for 3 cells: 107.667 wide each, and 107.667 / 102 × 192 =
  // 202.667 high.
  it.each([
    // The 393 design screen inside 20-unit margins.
    [353, 3, 107.667, 202.667],
    [600, 5, 108, 203.294],
  ])('%d px: %d cells of %d × %d', (w, n, cw, ch) => {
    const s = bookCellSize(w);
    expect(s.columns).toBe(n);
    expect(s.width).toBeCloseTo(cw, 2);
    expect(s.height).toBeCloseTo(ch, 2);
  });
});
