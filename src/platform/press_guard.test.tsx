// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { swallowClickOfPress, useBarrierPress } from './press_guard';

afterEach(cleanup);

/**
 * The button sits inside the barrier, so its events bubble up to the barrier's handlers with a
 * `target` that differs from `currentTarget`. That difference is how the hook tells its content
 * from itself.
 */
function Screen({ onButton, onDismiss }: { onButton: () => void; onDismiss: () => void }) {
  const barrier = useBarrierPress(onDismiss);
  return (
    <div data-testid="barrier" {...barrier}>
      <button type="button" onClick={onButton}>
        Rename
      </button>
    </div>
  );
}

/**
 * Presses and clicks are separate steps because `fireEvent` dispatches just the one event named. A
 * click can therefore arrive without a press, or on another element than the press did, as when a
 * finger lifts over something newly opened.
 */
type Step = 'arm' | 'down on button' | 'down on barrier' | 'click on button' | 'click on barrier' | 'key';

/** Plays the steps; which clicks reached the button, and how often the barrier dismissed. */
function play(steps: readonly Step[]): { button: number; dismissed: number } {
  const onButton = vi.fn();
  const onDismiss = vi.fn();
  render(<Screen onButton={onButton} onDismiss={onDismiss} />);
  const button = screen.getByRole('button', { name: 'Rename' });
  const barrier = screen.getByTestId('barrier');
  for (const s of steps) {
    if (s === 'arm') swallowClickOfPress();
    else if (s === 'down on button') fireEvent.pointerDown(button, { pointerId: 1 });
    else if (s === 'down on barrier') fireEvent.pointerDown(barrier, { pointerId: 1 });
    else if (s === 'click on button') fireEvent.click(button);
    else if (s === 'click on barrier') fireEvent.click(barrier);
    else fireEvent.keyDown(button, { key: 'Enter' });
  }
  // Unmounts within the call so that counts are taken from a finished run; the `afterEach` still
  // covers a step that throws before this point.
  cleanup();
  return { button: onButton.mock.calls.length, dismissed: onDismiss.mock.calls.length };
}

describe('the click of a press that opened something', () => {
  // The columns are the name, the steps, the clicks that reached the button and the dismissals.
  // The guard's armed state lives in its module and on the window, outside what `cleanup`
  // unmounts, so a case that arms must also contain a click, press or key that disarms it. Arming
  // twice, for example, first removes the earlier listeners: the barrier click is eaten by the one
  // guard left, and the button click after it counts, giving 1 and 0.
  it.each<[string, Step[], number, number]>([
    ['a tap on the button', ['down on button', 'click on button'], 1, 0],
    ['a tap on the barrier', ['down on barrier', 'click on barrier'], 0, 1],
    // The menu opened under a held finger: its release clicks wherever it is.
    ['armed: the click on the button is eaten', ['arm', 'click on button'], 0, 0],
    ['armed: the click on the barrier is eaten', ['arm', 'click on barrier'], 0, 0],
    ['only one click is eaten', ['arm', 'click on button', 'down on button', 'click on button'], 1, 0],
    ['a press that ended without a click disarms', ['arm', 'down on button', 'click on button'], 1, 0],
    ['so does a key', ['arm', 'key', 'click on button'], 1, 0],
    ['arming twice still eats one click', ['arm', 'arm', 'click on barrier', 'click on button'], 1, 0],
    // Without the guard, the barrier itself refuses a press it did not see begin.
    ['a click on the barrier with no press on it', ['click on barrier'], 0, 0],
    ['a press on the button released over the barrier', ['down on button', 'click on barrier'], 0, 0],
    ['a press on the barrier whose click lands on the button', ['down on barrier', 'click on button'], 1, 0],
    [
      'the barrier forgets a press once its click came',
      ['down on barrier', 'click on barrier', 'click on barrier'],
      0,
      1,
    ],
  ])('%s', (_name, steps, button, dismissed) => {
    expect(play(steps)).toEqual({ button, dismissed });
  });
});
