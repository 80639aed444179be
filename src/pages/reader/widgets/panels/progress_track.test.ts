/*
 * Checks the progress bar's pure functions against tables of inputs and expected results, with no
 * rendering involved. The cases sit around the edges: sizes below 1, limits that cut a value, and
 * a split point near or inside the round end.
 */
import { describe, expect, it } from 'vitest';
import { lockedOutlinePath, resolveProgressSegmentCount, snapToSegment } from './progress_track';

describe('the progress bar', () => {
  it.each([
    [7, 7],
    [300, 40],
    [0, 20],
    [-3, 20],
  ])('a book of %s blocks has %s segments', (total, n) => {
    expect(resolveProgressSegmentCount(total)).toBe(n);
  });

  // 0.33 × 20 = 6.6 rounds to 7, and 7 / 20 = 0.35. In the second row 0.8 already lies on boundary
  // 16, and the limit then cuts it to 0.5.
  it.each([
    ['to the nearest of 20 segments', 0.33, 1, 20, 0.35],
    ['never past the limit', 0.8, 0.5, 20, 0.5],
    ['the left end', -0.2, 1, 7, 0],
    ['a segment count of 0 counts as 1', 0.6, 1, 0, 1],
  ])('snaps %s', (_case, value, limit, n, expected) => {
    expect(snapToSegment(value, limit, n)).toBeCloseTo(expected, 10);
  });

  // A track 200 × 35: r = 17.5, the round end starts at c = 182.5, the outline runs at r' = 16.75.
  it.each([
    ['limit 1: nothing locked', 1, null],
    [
      'limit 0.5: top, the right end, bottom; the left end open',
      0.5,
      'M 100 0.75 L 182.5 0.75 A 16.75 16.75 0 0 1 182.5 34.25 L 100 34.25',
    ],
    // x = 190, d = 7.5, h = √(16.75² − 7.5²) = 14.977
    ['a split inside the round end: the arc there only', 0.95, 'M 190 2.523 A 16.75 16.75 0 0 1 190 32.477'],
    ['a split within 0.75 of the right edge: nothing', 0.997, null],
  ])('the locked outline with %s', (_case, limit, path) => {
    expect(lockedOutlinePath(200, 35, limit)).toBe(path);
  });
});
