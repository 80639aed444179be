// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressStyle, useLongPress } from './long_press';

/**
 * The hook sits on a button inside a scrolling parent, so tests can scroll around the pressed
 * element. `disabled` goes to the hook alone; the button itself stays clickable.
 */
function Card({
  onLongPress,
  onClick,
  disabled,
}: {
  onLongPress: () => void;
  onClick: () => void;
  disabled?: boolean;
}) {
  const press = useLongPress(onLongPress, { disabled });
  return (
    <div data-testid="scroller" style={{ overflow: 'auto' }}>
      <button type="button" {...press} style={longPressStyle} onClick={onClick}>
        <span>Book</span>
      </button>
    </div>
  );
}

const setup = (disabled = false) => {
  const onLongPress = vi.fn();
  const onClick = vi.fn();
  const view = render(<Card onLongPress={onLongPress} onClick={onClick} disabled={disabled} />);
  return { onLongPress, onClick, view, card: screen.getByRole('button', { name: 'Book' }) };
};

/**
 * Both count as primary presses: a touch needs only `isPrimary`, a mouse also needs button 0.
 */
const touch = { pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0 };
const mouse = { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real clock returns, so the timer that the hook clears is still one
  // of the fake clock.
  cleanup();
  vi.useRealTimers();
});

describe('useLongPress', () => {
  it('fires after 500 ms of a still touch and swallows the click of its release', () => {
    const { onLongPress, onClick, card } = setup();
    fireEvent.pointerDown(card, { ...touch, clientX: 50, clientY: 50 });
    act(() => vi.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    // 499 ms did nothing, so this single millisecond reaches the 500 ms default exactly.
    act(() => vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledOnce();
    fireEvent.pointerUp(card, touch);
    // The click lands on a child: the card's own handler must not see it either.
    fireEvent.click(screen.getByText('Book'));
    expect(onClick).not.toHaveBeenCalled();
    // A fresh, short press clicks normally: swallowing covers the release of the fired press and
    // not later taps.
    fireEvent.pointerDown(card, touch);
    fireEvent.pointerUp(card, touch);
    fireEvent.click(card);
    expect(onClick).toHaveBeenCalledOnce();
    expect(onLongPress).toHaveBeenCalledOnce();
  });

  // Each case names how the long-press is triggered, how long to wait for it, and whether a click
  // of its release is still to come. A bare `contextmenu` has no held touch behind it, so the next
  // click must pass.
  it.each([
    { how: 'our timer', hold: (card: HTMLElement) => void fireEvent.pointerDown(card, touch), wait: 500, eaten: true },
    {
      how: "the system's menu before our timer",
      hold: (card: HTMLElement) => {
        fireEvent.pointerDown(card, touch);
        // The menu event arrives at 0 ms with the touch still down, so it fires the long-press
        // itself and the pending timer must be stopped.
        fireEvent.contextMenu(card);
      },
      wait: 0,
      eaten: true,
    },
    { how: 'a right click', hold: (card: HTMLElement) => void fireEvent.contextMenu(card), wait: 0, eaten: false },
  ])('after a long-press by $how, the next click elsewhere is eaten: $eaten', ({ hold, wait, eaten }) => {
    const { onLongPress, card } = setup();
    const elsewhere = vi.fn();
    // A plain element outside the React tree shows that the click is caught wherever it lands, not
    // just on the card. `cleanup` does not know it, hence the `remove` at the end.
    const sheet = document.createElement('button');
    sheet.addEventListener('click', elsewhere);
    document.body.append(sheet);
    hold(card);
    act(() => vi.advanceTimersByTime(wait));
    expect(onLongPress).toHaveBeenCalledOnce();
    // The menu that opened under the finger gets the click of its release.
    fireEvent.click(sheet);
    expect(elsewhere.mock.calls.length).toBe(eaten ? 0 : 1);
    // A new press ends the swallowing, so this second click arrives in every case: 0 + 1 = 1 after
    // an eaten click, 1 + 1 = 2 otherwise.
    fireEvent.pointerDown(sheet, touch);
    fireEvent.click(sheet);
    expect(elsewhere.mock.calls.length).toBe(eaten ? 1 : 2);
    sheet.remove();
  });

  it('lets a quick tap through', () => {
    const { onLongPress, onClick, card } = setup();
    fireEvent.pointerDown(card, mouse);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(card, mouse);
    fireEvent.click(card);
    // Running the clock well past 500 ms shows that the release stopped the timer, rather than the
    // check merely coming too early.
    act(() => vi.advanceTimersByTime(1000));
    expect([onLongPress.mock.calls.length, onClick.mock.calls.length]).toEqual([0, 1]);
  });

  it('gives up when the press moves beyond the slop or the list scrolls', () => {
    const { onLongPress, card } = setup();
    fireEvent.pointerDown(card, { ...touch, clientX: 0, clientY: 0 });
    // 20 px exceeds the default slop of 18, so the press ends before its timer.
    fireEvent.pointerMove(card, { ...touch, clientX: 0, clientY: 20 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerDown(card, { ...touch, clientX: 0, clientY: 0 });
    // A scroll event on the parent does not bubble; the tracker hears it through its capturing
    // listener on the document.
    fireEvent.scroll(screen.getByTestId('scroller'));
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerDown(card, touch);
    fireEvent.pointerCancel(card, touch);
    act(() => vi.advanceTimersByTime(600));
    // One check covers all three presses, ended by movement, scroll and pointer cancel; each was
    // given 600 ms, more than the delay.
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('answers the context menu once and keeps the browser menu closed', () => {
    const { onLongPress, card } = setup();
    // `fireEvent` returns false when a handler called `preventDefault`, which is what keeps the
    // browser's menu closed.
    expect(fireEvent.contextMenu(card)).toBe(false);
    expect(onLongPress).toHaveBeenCalledOnce();
    // A touch held past both timers: ours fires, the system's menu event that follows does not again.
    fireEvent.pointerDown(card, touch);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.contextMenu(card);
    // One call from the bare menu event above and one from the timer; the menu event after the
    // timer adds none.
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });

  it('does nothing while disabled, and drops a press held when it became disabled', () => {
    const { onLongPress, onClick, card, view } = setup(true);
    // True means the event was not prevented: a disabled hook leaves the browser's own menu
    // available.
    expect(fireEvent.contextMenu(card)).toBe(true);
    fireEvent.pointerDown(card, touch);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.click(card);
    expect([onLongPress.mock.calls.length, onClick.mock.calls.length]).toEqual([0, 1]);

    view.rerender(<Card onLongPress={onLongPress} onClick={onClick} />);
    fireEvent.pointerDown(card, touch);
    // The timer is already running here. The effect on `disabled` resets the tracker, which clears
    // it.
    view.rerender(<Card onLongPress={onLongPress} onClick={onClick} disabled />);
    act(() => vi.advanceTimersByTime(600));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('calls the latest callback and stops its timer on unmount', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Card onLongPress={first} onClick={() => {}} />);
    // The handlers are created once and read the callback through a ref when the press fires, so
    // the replacement is the one called.
    view.rerender(<Card onLongPress={second} onClick={() => {}} />);
    fireEvent.pointerDown(screen.getByRole('button'), touch);
    act(() => vi.advanceTimersByTime(500));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    fireEvent.pointerDown(screen.getByRole('button'), touch);
    view.unmount();
    // The second press had started a timer; a count of zero proves that unmounting cleared it and
    // did not just ignore its result.
    expect(vi.getTimerCount()).toBe(0);
  });
});
