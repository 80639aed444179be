/*
 * Pins down the pure geometry and touch rules of the reading screen with tables of boundary
 * values. Pointer samples go into the touch interpreter, and tap positions, swipe distances or
 * anchor points go into the other functions; the plain results are compared directly, so no view
 * or controller is set up. Cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import {
  chromeSwipeTarget,
  deleteBubbleBox,
  interpretPageTouch,
  type PageTouchOutcome,
  pageTapAction,
  selectionToolbarBox,
  toolbarScale,
} from './reader_gestures';

const W = 393;
const down = { x: 100, y: 300, timeMs: 1000 };
/**
 * Takes offsets from `down`, not absolute values: `up(17, 0, 499)` is x 117, y 300 at 1499 ms.
 */
const up = (dx: number, dy: number, ms: number) => ({ x: 100 + dx, y: 300 + dy, timeMs: 1000 + ms });

describe('a touch on the page', () => {
  // An unlocked touch with the bars hidden; each row overrides only what it needs. The swipe rows
  // set the width to 600 so that the 5 % threshold is exactly 30 px: 24 px yields a null `dx`,
  // while 30 px already counts.
  const base = { down, lockedAtDown: false, suppressNextPageTap: false, chromeVisible: false, screenWidth: W };
  it.each<[string, Partial<typeof base> & { up: ReturnType<typeof up> }, PageTouchOutcome]>([
    ['17 px in 499 ms is a page tap', { up: up(17, 0, 499) }, { kind: 'pageTap', x: 117, y: 300 }],
    ['18 px is no tap', { up: up(18, 0, 100) }, { kind: 'none' }],
    ['a diagonal of 18 px is no tap', { up: up(12, 13.5, 100) }, { kind: 'none' }],
    ['500 ms is no page tap', { up: up(0, 0, 500) }, { kind: 'none' }],
    ['an image or mark took it', { up: up(0, 0, 50), suppressNextPageTap: true }, { kind: 'suppressed' }],
    [
      'locked: a tap held two seconds only releases the lock',
      { up: up(3, 3, 2000), lockedAtDown: true, chromeVisible: true },
      { kind: 'releaseLock' },
    ],
    [
      'bars shown: a swipe of 4 % only hides the bars',
      { up: up(-24, 0, 200), lockedAtDown: true, chromeVisible: true, screenWidth: 600 },
      { kind: 'releaseLockAndSwipe', dx: null },
    ],
    [
      'bars shown: a swipe of 5 % hides them and turns the page',
      { up: up(-30, 0, 200), lockedAtDown: true, chromeVisible: true, screenWidth: 600 },
      { kind: 'releaseLockAndSwipe', dx: -30 },
    ],
    [
      'locked by a selection: a drag leaves the selection',
      { up: up(60, 0, 200), lockedAtDown: true, chromeVisible: false },
      { kind: 'none' },
    ],
  ])('%s', (_l, input, outcome) => {
    expect(interpretPageTouch({ ...base, ...input })).toEqual(outcome);
  });
});

// Both quarter limits are strict: on a width of 400, x = 100 and x = 300 still belong to the
// middle. A null mode is handled as paged.
describe('what a page tap does', () => {
  it.each([
    [10, ReaderScrollMode.horizontal, 'previousPage'],
    [99, ReaderScrollMode.horizontal, 'previousPage'],
    [100, ReaderScrollMode.horizontal, 'toggleChrome'],
    [300, ReaderScrollMode.horizontal, 'toggleChrome'],
    [301, ReaderScrollMode.horizontal, 'nextPage'],
    [390, null, 'nextPage'],
    [10, ReaderScrollMode.vertical, 'toggleChrome'],
  ] as const)('at x = %s of 400 in mode %s: %s', (x, mode, action) => {
    expect(pageTapAction(x, 400, mode)).toBe(action);
  });

  // The expected items are written out as numbers, so a change of `PAGE_KEY_BASE` fails here. A
  // leftward swipe adds one to key plus base, a rightward one subtracts one.
  it.each([
    [-20, 1048577 + 5],
    [20, 1048575 + 5],
  ])('a swipe of %s px from key 5 goes to item %s', (dx, item) => {
    expect(chromeSwipeTarget(5, dx)).toBe(item);
  });
});

describe('the selection toolbar', () => {
  // The end point comes before the start point, as in the function's parameters. In the second row
  // the start's y of 200 is not below 852 / 3 = 284, so the anchor is the midpoint (225, 230):
  // left 225 − 160 = 65, top 230 − 52 − 50 = 128.
  it.each([
    ['start below the upper third', { x: 300, y: 540 }, { x: 100, y: 500 }, { left: 8, top: 398 }],
    [
      'start in the upper third: the middle of both ends',
      { x: 250, y: 260 },
      { x: 200, y: 200 },
      { left: 65, top: 128 },
    ],
    ['near the bottom right corner', { x: 390, y: 850 }, { x: 380, y: 849 }, { left: 65, top: 747 }],
    ['at the very top', { x: 50, y: 10 }, { x: 40, y: 5 }, { left: 8, top: 8 }],
  ])('%s', (_l, end, start, expected) => {
    expect(selectionToolbarBox({ width: 393, height: 852 }, end, start)).toEqual({
      ...expected,
      width: 320,
      height: 52,
    });
  });

  // 600 / 393 is about 1.53 and is capped at 1.5; 300 is raised to 1.
  it.each([
    [393, 1],
    [300, 1],
    [500, 500 / 393],
    [600, 1.5],
  ])('on a screen %s wide the scale is %s', (width, scale) => {
    expect(toolbarScale(width)).toBeCloseTo(scale, 10);
  });

  it('on a screen 600 wide the toolbar is 480 × 78', () => {
    const box = selectionToolbarBox({ width: 600, height: 900 }, { x: 300, y: 500 }, { x: 300, y: 500 });
    expect([box.width, box.height]).toEqual([480, 78]);
  });

  // The bounds cross here: the highest left is 300 − 320 − 8 = −28, under the margin of 8, and the
  // low bound wins.
  it('on a screen narrower than the toolbar it keeps to the left edge', () => {
    expect(selectionToolbarBox({ width: 300, height: 852 }, { x: 150, y: 500 }, { x: 150, y: 500 }).left).toBe(8);
  });
});

describe('the delete bubble', () => {
  // In the corner row only the left is clamped, from 357 to 393 − 72 − 8 = 313; the top, 852 − 32
  // − 16 = 804, is still under its limit of 812.
  it.each([
    ['centred 16 px above the tap', { x: 200, y: 400 }, { left: 164, top: 352 }],
    ['at the very left edge', { x: 0, y: 400 }, { left: 8, top: 352 }],
    ['at the very top: over the tapped text', { x: 200, y: 5 }, { left: 164, top: 8 }],
    ['at the bottom right corner', { x: 393, y: 852 }, { left: 313, top: 804 }],
  ])('%s', (_l, anchor, expected) => {
    expect(deleteBubbleBox({ width: 393, height: 852 }, anchor)).toEqual({ ...expected, width: 72, height: 32 });
  });
});
