/*
 * Checks `fitContent` in two ways: a table of worked cases with exact results, then random widths
 * for which general rules must hold. The table covers both sides of the half-pixel tolerance,
 * content kept on one line, content that wraps, and a place or content without width. A null
 * `layoutWidth` means the content keeps its own one-line width, so both tests treat it apart from
 * a number.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fitContent } from './fit_rule';

describe('fitContent', () => {
  // maxContent, minContent, available, wrap → scale, layoutWidth
  it.each([
    ['fits on one line', 80, 30, 100, false, 1, null],
    ['exactly as wide', 100, 100, 100, false, 1, null],
    ['wider by a layout step', 100.015625, 100.015625, 100, false, 1, null],
    ['wider by less than half a pixel, may wrap', 100.4, 40, 100, true, 1, null],
    ['wider by more than half a pixel', 101, 101, 100, false, 100 / 101, null],
    ['one line, twice too wide', 200, 200, 100, false, 0.5, null],
    ['one line, a little too wide', 110, 110, 100, false, 100 / 110, null],
    ['wraps, every word fits', 200, 60, 100, true, 1, 100],
    ['wraps, its widest word exactly fits', 200, 100, 100, true, 1, 100],
    ['wraps, one word too wide', 300, 150, 100, true, 100 / 150, 150],
    ['wraps, a single word too wide', 150, 150, 100, true, 100 / 150, 150],
    ['fits, may wrap', 90, 40, 100, true, 1, null],
    ['place not laid out yet', 120, 120, 0, true, 1, null],
    ['nothing to fit', 0, 0, 100, false, 1, null],
  ])('%s', (_, maxContent, minContent, available, wrap, scale, layoutWidth) => {
    // For example, 300 wide with a 150 word in a place of 100: the scale is 100 / 150, and the
    // layout width 100 / scale = 150, so the word just fits once scaled.
    const fit = fitContent({ maxContent, minContent, available, wrap });
    expect(fit.scale).toBeCloseTo(scale, 10);
    if (layoutWidth === null) expect(fit.layoutWidth).toBeNull();
    else expect(fit.layoutWidth).toBeCloseTo(layoutWidth, 10);
  });

  it('never scales up, and what it lays out fits the place once scaled, its widest word included', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 2000, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 1, max: 2000, noNaN: true }),
        fc.boolean(),
        (maxContent, wordShare, available, wrap) => {
          // A share from 0 to 1 keeps the widest word no wider than the whole line; content that
          // never wraps has both widths equal, as `FitInput` asks.
          const minContent = wrap ? maxContent * wordShare : maxContent;
          const { scale, layoutWidth } = fitContent({ maxContent, minContent, available, wrap });
          const laidOut = layoutWidth ?? maxContent;
          expect(scale).toBeLessThanOrEqual(1);
          // The half pixel is the tolerance of `fitContent`: 100.4 in a place of 100 stays at
          // scale 1.
          expect(laidOut * scale).toBeLessThanOrEqual(available + 0.5);
          expect(laidOut).toBeGreaterThanOrEqual(minContent - 1e-9);
        },
      ),
    );
  });
});
