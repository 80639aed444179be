/*
 * Feeds pointer events to `longPressStep` by hand, with no DOM and no clock. `run` plays a gesture
 * from rest and counts the fires and the swallowed clicks, ignoring the timer requests; the second
 * group checks those requests on single steps. A `timeout` here is just another event, so a
 * sequence can also deliver one after the press has ended.
 */
import { describe, expect, it } from 'vitest';
import { idleLongPress, type LongPressEvent, longPressStep } from './long_press_rule';

const down = (x = 0, y = 0, id = 1, primary = true): LongPressEvent => ({ type: 'down', id, x, y, primary });
const move = (x: number, y: number, id = 1): LongPressEvent => ({ type: 'move', id, x, y });
const up = (id = 1): LongPressEvent => ({ type: 'up', id });
const timeout: LongPressEvent = { type: 'timeout' };
const menu: LongPressEvent = { type: 'contextmenu' };
const cancel: LongPressEvent = { type: 'cancel' };

/** Runs a sequence from rest: how often it fired, and how many of those fires eat the click of their release. */
function run(events: LongPressEvent[]): { fired: number; eatClick: number } {
  let state = idleLongPress;
  let fired = 0;
  let eatClick = 0;
  for (const e of events) {
    const s = longPressStep(state, e);
    // The next event has to see this state: `fired` is what keeps the menu event and the timeout
    // of one gesture from both firing.
    state = s.state;
    if (s.fire) fired++;
    if (s.eatClick) eatClick++;
  }
  return { fired, eatClick };
}

describe('longPressStep sequences', () => {
  // The slop is exclusive: 17 px keeps the press, exactly 18 ends it, and 13 × 13 ends it too
  // since the distance is measured diagonally. A fire swallows a click only while a press is held,
  // so a right click gives 1 and 0. In the last row the secondary `down` resets `fired`; without
  // that its menu event would be taken for the earlier gesture's.
  it.each<[string, LongPressEvent[], number, number]>([
    ['a tap', [down(), up()], 0, 0],
    ['a hold, then lift', [down(), timeout, up()], 1, 1],
    ['a hold wandering 17 px', [down(10, 10), move(27, 10), timeout, up()], 1, 1],
    ['a hold that moved 18 px before the time', [down(10, 10), move(10, 28), timeout, up()], 0, 0],
    ['a diagonal of 13 × 13 (18.4 px)', [down(), move(13, 13), timeout], 0, 0],
    ['moving after the long-press fired changes nothing', [down(), timeout, move(100, 0), up()], 1, 1],
    ['lifted before the time', [down(), up(), timeout], 0, 0],
    ['scrolled away under the finger', [down(), cancel, timeout], 0, 0],
    ['a right click: no click follows its menu', [down(0, 0, 1, false), menu, up()], 1, 0],
    ['the menu key without a pointer', [menu], 1, 0],
    ['a touch held until the system menu, after our timer', [down(), timeout, menu, up()], 1, 1],
    ['a touch held until the system menu, before our timer', [down(), menu, timeout, up()], 1, 1],
    ['a second finger makes it a pinch', [down(), down(50, 50, 2, false), timeout], 0, 0],
    ['the move of another pointer is not ours', [down(), move(100, 100, 2), timeout], 1, 1],
    ['two holds fire twice', [down(), timeout, up(), down(), timeout, up()], 2, 2],
    ['a right click after a long-press still opens it', [down(), timeout, up(), down(0, 0, 1, false), menu], 2, 1],
  ])('%s', (_name, events, fired, eatClick) => {
    expect(run(events)).toEqual({ fired, eatClick });
  });
});

describe('longPressStep timer requests', () => {
  it('starts the timer on a primary press and stops it when the press ends', () => {
    // Each step returns a new state and leaves the old one alone, so the same pressed state can
    // serve all four endings below.
    const pressed = longPressStep(idleLongPress, down());
    expect(pressed.timer).toBe('start');
    expect(longPressStep(pressed.state, up()).timer).toBe('stop');
    expect(longPressStep(pressed.state, move(30, 0)).timer).toBe('stop');
    expect(longPressStep(pressed.state, cancel).timer).toBe('stop');
    expect(longPressStep(pressed.state, menu).timer).toBe('stop');
  });

  it('starts nothing for a secondary button and honours a wider slop', () => {
    expect(longPressStep(idleLongPress, down(0, 0, 1, false)).timer).toBeNull();
    const pressed = longPressStep(idleLongPress, down()).state;
    // 25 px would end the press at the default slop of 18; under 30 it is still held.
    expect(longPressStep(pressed, move(25, 0), 30).state.press).not.toBeNull();
  });
});
