import { describe, expect, it } from 'vitest';
import { idleLongPress, type LongPressEvent, longPressStep } from './long_press_rule';

const down = (x = 0, y = 0, id = 1, primary = true): LongPressEvent => ({ type: 'down', id, x, y, primary });
const move = (x: number, y: number, id = 1): LongPressEvent => ({ type: 'move', id, x, y });
const up = (id = 1): LongPressEvent => ({ type: 'up', id });
const timeout: LongPressEvent = { type: 'timeout' };
const menu: LongPressEvent = { type: 'contextmenu' };
const click: LongPressEvent = { type: 'click' };
const cancel: LongPressEvent = { type: 'cancel' };

/** Runs a sequence from rest: how often it fired and which events were swallowed. */
function run(events: LongPressEvent[]): { fired: number; swallowed: string[] } {
  let state = idleLongPress;
  let fired = 0;
  const swallowed: string[] = [];
  for (const e of events) {
    const s = longPressStep(state, e);
    state = s.state;
    if (s.fire) fired++;
    if (s.swallow) swallowed.push(e.type);
  }
  return { fired, swallowed };
}

describe('longPressStep sequences', () => {
  it.each<[string, LongPressEvent[], number, string[]]>([
    ['a tap', [down(), up(), click], 0, []],
    ['a hold, then lift and click', [down(), timeout, up(), click], 1, ['click']],
    ['a hold wandering 17 px', [down(10, 10), move(27, 10), timeout, up(), click], 1, ['click']],
    ['a hold that moved 18 px before the time', [down(10, 10), move(10, 28), timeout, up(), click], 0, []],
    ['a diagonal of 13 × 13 (18.4 px)', [down(), move(13, 13), timeout], 0, []],
    ['moving after the long-press fired changes nothing', [down(), timeout, move(100, 0), up(), click], 1, ['click']],
    ['lifted before the time', [down(), up(), timeout], 0, []],
    ['scrolled away under the finger', [down(), cancel, timeout, click], 0, []],
    ['a right click', [down(0, 0, 1, false), menu, up()], 1, []],
    ['the menu key without a pointer', [menu], 1, []],
    ['a touch held until the system menu, after our timer', [down(), timeout, menu, up(), click], 1, ['click']],
    ['a touch held until the system menu, before our timer', [down(), menu, timeout, up(), click], 1, ['click']],
    ['a second finger makes it a pinch', [down(), down(50, 50, 2, false), timeout], 0, []],
    ['the move of another pointer is not ours', [down(), move(100, 100, 2), timeout], 1, []],
    ['a fired press without a click does not eat the next tap', [down(), timeout, up(), down(), up(), click], 1, []],
    ['only one click is eaten', [down(), timeout, up(), click, click], 1, ['click']],
    [
      'a right click after a long-press still opens it',
      [down(), timeout, up(), click, down(0, 0, 1, false), menu],
      2,
      ['click'],
    ],
  ])('%s', (_name, events, fired, swallowed) => {
    expect(run(events)).toEqual({ fired, swallowed });
  });
});

describe('longPressStep timer requests', () => {
  it('starts the timer on a primary press and stops it when the press ends', () => {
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
    expect(longPressStep(pressed, move(25, 0), 30).state.press).not.toBeNull();
  });
});
