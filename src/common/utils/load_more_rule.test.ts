/*
 * Checks the rule that asks for the next page, first the distance test alone, then whole scroll
 * histories. `calls` carries the gate from step to step, as `loadMoreStep` keeps no state itself,
 * and yields the indexes of the rows that asked. Expected arrays therefore name positions in the
 * history, not scroll offsets.
 */
import { describe, expect, it } from 'vitest';
import {
  isNearEnd,
  type LoadMoreCause,
  type LoadMoreGate,
  loadMoreStep,
  openLoadMoreGate,
  type ScrollMetrics,
} from './load_more_rule';

/**
 * By default 2000 px of content in a 700 px view, so a distance of 200 is reached from 1100 on; a
 * test shows growth by passing a larger `scrollHeight`.
 */
const at = (scrollTop: number, scrollHeight = 2000, clientHeight = 700): ScrollMetrics => ({
  scrollTop,
  clientHeight,
  scrollHeight,
});

describe('isNearEnd', () => {
  // Greatest position 2000 − 700 = 1300.
  it.each([
    [at(1100), 200, true],
    [at(1099), 200, false],
    [at(1300), 200, true],
    [at(1220), 80, true],
    [at(1219), 80, false],
    [at(0, 500), 200, true],
    [at(0, 700), 0, true],
    [at(0, 701), 0, false],
  ])('%j within %i → %s', (m, distance, want) => expect(isNearEnd(m, distance)).toBe(want));
});

/**
 * Flags left out mean that the server has more and the caller is not loading.
 */
type Row = [cause: LoadMoreCause, metrics: ScrollMetrics, flags?: { hasMore?: boolean; busy?: boolean }];

/** Steps through a scroll history from an open gate; the indexes of the steps that called. */
function calls(rows: Row[], distance = 200): number[] {
  let gate: LoadMoreGate = openLoadMoreGate;
  const out: number[] = [];
  rows.forEach(([cause, metrics, flags], i) => {
    const s = loadMoreStep(gate, {
      cause,
      metrics,
      distance,
      hasMore: flags?.hasMore ?? true,
      busy: flags?.busy ?? false,
    });
    // The gate is kept even when the step did not call, since a step may open it or end its run
    // without asking.
    gate = s.gate;
    if (s.call) out.push(i);
  });
  return out;
}

describe('loadMoreStep', () => {
  // With 3000 px of content the greatest position is 2300, so asking starts at 2100: after the
  // growth 1800 is too far and 2150 asks. Growth during a load opens the gate but `running` still
  // blocks, so the `settled` row itself asks. In the short list 600 px exceeds the held 300 and
  // asks again, while 1200 px leaves 500 to scroll and position 0 is short of 300.
  it.each<[string, Row[], number[]]>([
    [
      'far from the end asks nothing',
      [
        ['scroll', at(0)],
        ['scroll', at(1000)],
      ],
      [],
    ],
    [
      'arriving asks once, however many scroll events follow while it runs',
      [
        ['scroll', at(1000)],
        ['scroll', at(1150)],
        ['scroll', at(1250)],
        ['scroll', at(1300)],
      ],
      [1],
    ],
    [
      'the page arrives and the list grows: the next arrival asks again',
      [
        ['scroll', at(1200)],
        ['settled', at(1200)],
        ['change', at(1200, 3000)],
        ['scroll', at(1800, 3000)],
        ['scroll', at(2150, 3000)],
      ],
      [0, 4],
    ],
    [
      'a page that added nothing is asked again at the next scroll near the end, not by itself',
      [
        ['scroll', at(1200)],
        ['settled', at(1200)],
        ['change', at(1200)],
        ['scroll', at(1210)],
      ],
      [0, 3],
    ],
    [
      'growth while the load still runs does not start a second one',
      [
        ['scroll', at(1200)],
        ['change', at(1200, 3000)],
        ['scroll', at(2300, 3000)],
        ['settled', at(2300, 3000)],
      ],
      [0, 3],
    ],
    [
      'nothing while the caller loads',
      [
        ['scroll', at(1200), { busy: true }],
        ['change', at(1200)],
      ],
      [1],
    ],
    [
      'nothing when the server has no more',
      [
        ['scroll', at(1200), { hasMore: false }],
        ['scroll', at(1300), { hasMore: false }],
      ],
      [],
    ],
    [
      'a short list asks at once and again as each page arrives, until it fills the view',
      [
        ['change', at(0, 300)],
        ['settled', at(0, 300)],
        ['change', at(0, 600)],
        ['settled', at(0, 600)],
        ['change', at(0, 1200)],
      ],
      [0, 2],
    ],
    [
      'the caller clearing its flag after a failed page does not retry by itself',
      [
        ['scroll', at(1200)],
        ['settled', at(1200), { busy: true }],
        ['change', at(1200)],
      ],
      [0],
    ],
  ])('%s', (_name, rows, want) => expect(calls(rows)).toEqual(want));

  // The same content with a smaller distance: 1300 − 80 = 1220, so 1219 does not ask and the
  // arrival one pixel later does.
  it('uses the given distance: 80 on the record lists', () => {
    expect(
      calls(
        [
          ['scroll', at(1219)],
          ['scroll', at(1220)],
        ],
        80,
      ),
    ).toEqual([1]);
  });
});
