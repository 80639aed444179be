/*
 * Checks the pure rules for a paged strip through tables of cases around one anchor page. Drag
 * cases are held to the bounds and the neighbouring pages, release cases must land on a whole
 * item, and pointer samples are turned into a velocity. The functions keep no state, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { clampDrag, releaseVelocity, settleTarget } from './page_physics';

/**
 * Near 2^20 a double resolves about 2.3e-10, so `A + 0.03 - A` need not equal 0.03 exactly. The
 * 1e-9 allowance in `settleTarget` covers that drift.
 */
const A = 1048576;
const open = { minIndex: null, maxIndex: null };

describe('settleTarget', () => {
  it.each([
    // position, velocity px/s, distance px, bounds, expected
    ['a slow drag of 2 % springs back', A + 0.02, 0, 8, open, A],
    ['a slow drag of 3 % turns the page', A + 0.03, 0, 12, open, A + 1],
    ['3 % back turns to the previous page', A - 0.03, 0, 12, open, A - 1],
    ['a fling forwards from 1 % goes on', A + 0.01, 400, 20, open, A + 1],
    ['a fling backwards after dragging forwards lands on the page itself', A + 0.4, -400, 60, open, A],
    ['a quick flick shorter than the tap slop is no fling', A + 0.01, 400, 10, open, A],
    ['a fling of 50 px/s is no fling', A + 0.01, 50, 30, open, A],
    ['the last reachable item stops a fling', A + 0.5, 900, 200, { minIndex: null, maxIndex: A }, A],
    [
      'the first page is a hard stop when nothing comes before it',
      A - 0.2,
      -900,
      80,
      { minIndex: A, maxIndex: null },
      A,
    ],
  ])('%s', (_label, position, velocity, distance, bounds, expected) => {
    expect(settleTarget({ position, anchor: A, velocity, distance, bounds })).toBe(expected);
  });
});

describe('clampDrag', () => {
  it.each([
    ['free within a page either way', A + 0.7, open, A + 0.7],
    ['at most one page on: only the neighbours exist', A + 1.6, open, A + 1],
    ['not before the first allowed item', A - 0.4, { minIndex: A, maxIndex: null }, A],
    ['one item past the last page (the end or a loading page)', A + 0.9, { minIndex: null, maxIndex: A + 1 }, A + 0.9],
    ['not past it', A + 1, { minIndex: null, maxIndex: A }, A],
  ])('%s', (_label, position, bounds, expected) => {
    expect(clampDrag(position, A, bounds)).toBeCloseTo(expected, 9);
  });
});

describe('releaseVelocity', () => {
  it('is the speed over the last 100 ms, towards later pages when the finger moves left', () => {
    const samples = [
      { x: 300, t: 0 },
      { x: 290, t: 100 },
      { x: 250, t: 150 },
      { x: 230, t: 200 },
    ];
    // The sample at t 0 is 200 ms old and dropped, leaving (230 - 290) / 100 * 1000 = -600. The
    // sign follows x, while `settleTarget` takes later pages as positive.
    expect(releaseVelocity(samples, 200)).toBeCloseTo(-600, 6);
  });

  // At 120 only the sample from t 40 is recent enough, and one sample gives no velocity.
  it('is 0 when the finger rested before lifting', () => {
    expect(
      releaseVelocity(
        [
          { x: 300, t: 0 },
          { x: 200, t: 40 },
        ],
        120,
      ),
    ).toBe(0);
  });
});
