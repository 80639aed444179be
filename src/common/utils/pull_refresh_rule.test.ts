/*
 * Checks the pull gesture's numbers at their limits: when a drag counts as a pull, and how far the
 * indicator then travels.
 */
import { describe, expect, it } from 'vitest';
import { pullOffset, pullRefreshes, pullStart } from './pull_refresh_rule';

describe('pullStart', () => {
  it.each([
    // scrollTop, dx, dy → what the drag is
    [0, 0, 6, 'undecided'],
    [0, 6, -6, 'undecided'],
    [0, 0, 7, 'pull'],
    [0, 5, 20, 'pull'],
    [0, 20, 20, 'not-pull'],
    [0, -30, 10, 'not-pull'],
    [0, 0, -7, 'not-pull'],
    [1, 0, 40, 'not-pull'],
    [-3, 0, 40, 'pull'],
  ] as const)('at %i, moved %i × %i → %s', (top, dx, dy, want) => expect(pullStart(top, dx, dy)).toBe(want));
});

describe('pullOffset and pullRefreshes', () => {
  // Travel is half the pull, so 128 px gives the 64 that refreshes, and 600 px would give 300 but
  // stops at 112.
  it.each([
    [-40, 0, false],
    [0, 0, false],
    [100, 50, false],
    [127, 63.5, false],
    [128, 64, true],
    [224, 112, true],
    [600, 112, true],
  ])('a pull of %i px moves the indicator %d px; refreshes: %s', (dy, offset, refreshes) => {
    expect(pullOffset(dy)).toBe(offset);
    expect(pullRefreshes(pullOffset(dy))).toBe(refreshes);
  });
});
