// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/common/i18n/test_fakes';

// lottie cannot load under happy-dom; the indicator's box is what these tests look at.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => {} }) },
}));

const { PullToRefresh } = await import('./pull_to_refresh');

afterEach(cleanup);

function setup(onRefresh: () => Promise<unknown>, onTap = vi.fn()) {
  const scrollerRef = { current: null as HTMLDivElement | null };
  render(
    <PullToRefresh onRefresh={onRefresh} scrollerRef={scrollerRef}>
      <button type="button" onClick={onTap}>
        Book
      </button>
    </PullToRefresh>,
  );
  // The component fills the ref while mounting, so it can be read only after `render`.
  const scroller = scrollerRef.current as HTMLDivElement;
  return { scroller, onTap, book: screen.getByRole('button', { name: 'Book' }) };
}

/**
 * The identifier defaults to 0, so the start, moves and end of a drag belong to the same finger.
 */
const point = (x: number, y: number, identifier = 0) => ({ identifier, clientX: x, clientY: y });

/** A one-finger drag from (100, 100) down by `dy`, through the given steps, then lifted. */
function touchPull(el: Element, dys: number[], dx = 0): void {
  fireEvent.touchStart(el, { touches: [point(100, 100)], changedTouches: [point(100, 100)] });
  // The steps are offsets from the start, not increments: [10, 60, 140] puts the finger at y 110,
  // 160 and 240. `dx` applies in full from the first move.
  for (const dy of dys)
    fireEvent.touchMove(el, { touches: [point(100 + dx, 100 + dy)], changedTouches: [point(100 + dx, 100 + dy)] });
  const last = dys.at(-1) ?? 0;
  // On lifting, `touches` is empty because no finger remains; the last position travels in
  // `changedTouches`.
  fireEvent.touchEnd(el, { touches: [], changedTouches: [point(100 + dx, 100 + last)] });
}

/**
 * A query returns null instead of throwing, so the tests can also assert that no refresh is
 * showing.
 */
const refreshing = () => screen.queryByRole('progressbar');

describe('PullToRefresh', () => {
  it('refreshes on a pull past the trigger and turns until the refresh settles', async () => {
    // The promise stays open until the test resolves it, which leaves time to look at the running
    // state and try a second pull.
    const done = deferred<void>();
    const onRefresh = vi.fn(() => done.promise);
    const { scroller } = setup(onRefresh);
    // At half the finger's travel, 140 px gives 70 px, which is past the trigger; the test below
    // shows that 100 px, giving 50, is not.
    touchPull(scroller, [10, 60, 140]);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(refreshing()).not.toBeNull();
    expect(scroller.getAttribute('aria-busy')).toBe('true');

    // A second pull while it runs is not taken.
    touchPull(scroller, [10, 160]);
    expect(onRefresh).toHaveBeenCalledOnce();

    // The async `act` lets the component react to the settled promise and render before the
    // checks.
    await act(async () => done.resolve());
    expect(refreshing()).toBeNull();
    expect(scroller.getAttribute('aria-busy')).toBe('false');
  });

  it('follows the finger at half its travel and springs back when let go short of the trigger', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { scroller } = setup(onRefresh);
    const indicator = screen.getByTestId('pull-indicator');
    fireEvent.touchStart(scroller, { touches: [point(100, 100)], changedTouches: [point(100, 100)] });
    fireEvent.touchMove(scroller, { touches: [point(100, 200)], changedTouches: [point(100, 200)] });
    // 100 px of finger → 50 px of travel, less the indicator's own 40 and its 4 px gap.
    expect(indicator.style.transform).toBe('translateY(6px)');
    fireEvent.touchEnd(scroller, { touches: [], changedTouches: [point(100, 200)] });
    expect(onRefresh).not.toHaveBeenCalled();
    // Back at zero travel the indicator rests at 0 - 40 - 4 = -44 px, above the top edge.
    expect(indicator.style.transform).toBe('translateY(-44px)');
  });

  // The columns are name, scroll offset, vertical steps and sideways offset. Every drag ends 200
  // px down, far enough to refresh, so only the named condition can hold it back. The first step
  // matters: 8 px down against 300 sideways, or 10 px upward, already marks the gesture as not a
  // pull.
  it.each([
    ['a list scrolled down', 120, [10, 200], 0],
    ['a sideways drag', 0, [8, 200], 300],
    ['an upward drag that comes back down', 0, [-10, 200], 0],
  ])('leaves %s to the list', (_name, scrollTop, dys, dx) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { scroller } = setup(onRefresh);
    scroller.scrollTop = scrollTop;
    // The getter pins the offset that the component reads, whatever happy-dom would report for an
    // element without layout. It has no setter, so an assignment after this point would throw.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => scrollTop });
    touchPull(scroller, dys, dx);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('keeps the moves of a pull from scrolling anything, and lets others through', () => {
    const { scroller } = setup(() => Promise.resolve());
    fireEvent.touchStart(scroller, { touches: [point(100, 100)], changedTouches: [point(100, 100)] });
    // `fireEvent` returns true while nobody calls `preventDefault`. After 3 px the gesture is
    // still undecided and the browser may scroll; at 30 px it is a pull and the move is prevented.
    expect(fireEvent.touchMove(scroller, { touches: [point(100, 103)], changedTouches: [point(100, 103)] })).toBe(true);
    expect(fireEvent.touchMove(scroller, { touches: [point(100, 130)], changedTouches: [point(100, 130)] })).toBe(
      false,
    );
  });

  it('ends the refresh when it fails, too', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    const { scroller } = setup(onRefresh);
    touchPull(scroller, [20, 200]);
    // An empty async `act` is enough here: the promise is already rejected, and only its handlers
    // and the render they cause are outstanding.
    await act(async () => {});
    expect(refreshing()).toBeNull();
  });

  it('pulls with the mouse, and the click that ends the pull is no tap', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { scroller, book, onTap } = setup(onRefresh);
    const mouse = { pointerType: 'mouse', isPrimary: true, button: 0, pointerId: 1 };
    fireEvent.pointerDown(book, { ...mouse, clientX: 50, clientY: 50 });
    // The press starts on the button, but the moves and the release are sent to the window, so the
    // pull has to be followed there and not on the scroller. From y 50 to 250 is 200 px.
    fireEvent.pointerMove(window, { ...mouse, clientX: 50, clientY: 120 });
    fireEvent.pointerMove(window, { ...mouse, clientX: 50, clientY: 250 });
    fireEvent.pointerUp(window, { ...mouse, clientX: 50, clientY: 250 });
    // A browser sends this click after the release when press and release share an element; it
    // must not reach the button's handler.
    fireEvent.click(book);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    await act(async () => {});
    // Once the refresh has settled an ordinary click counts again, so the swallowing does not
    // outlive the pull.
    fireEvent.click(book);
    expect(onTap).toHaveBeenCalledOnce();
    expect(scroller.contains(book)).toBe(true);
  });
});
