// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectDragScroll, dragScrollTarget } from './drag_scroll';

/** A 100 × 100 scroller over 100 × 400 content (or 400 × 100 with `horizontal`). */
function scroller(style: string, horizontal = false): HTMLElement {
  // The test DOM does no layout, so the sizes that decide whether content overflows are set by
  // hand. With 400 over 100, the element can scroll by 300 on the chosen axis.
  const el = document.createElement('div');
  el.setAttribute('style', style);
  Object.defineProperty(el, 'clientHeight', { value: 100 });
  Object.defineProperty(el, 'clientWidth', { value: 100 });
  Object.defineProperty(el, 'scrollHeight', { value: horizontal ? 100 : 400 });
  Object.defineProperty(el, 'scrollWidth', { value: horizontal ? 400 : 100 });
  document.body.append(el);
  return el;
}

/**
 * Parses the markup in a wrapper and returns its first element, so a press starts below the
 * scroller and the search has to climb to it.
 */
function child(parent: HTMLElement, html = '<p>text</p>'): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  parent.append(box);
  return box.firstElementChild as HTMLElement;
}

/**
 * The defaults describe a primary left-button mouse press, the only kind that starts a drag;
 * `init` overrides single fields to build the presses that must be ignored.
 */
const pointer = (type: string, x: number, y: number, init: PointerEventInit = {}) =>
  new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType: 'mouse',
    isPrimary: true,
    button: 0,
    ...init,
  });

let stop: () => void = () => {};
beforeEach(() => {
  // Fake timers hold back the zero-delay removal of the click blocker until a test runs it.
  vi.useFakeTimers();
  stop = connectDragScroll(document);
});
afterEach(() => {
  // One test has already called this itself; a second call is harmless, since removing a listener
  // that is gone does nothing.
  stop();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('dragScrollTarget', () => {
  it.each([
    ['overflow-y: auto', '<p>text</p>', true],
    ['overflow-y: scroll', '<p>text</p>', true],
    ['overflow-y: hidden', '<p>text</p>', false],
    ['overflow-y: auto', '<input value="x">', false],
    ['overflow-y: auto', '<textarea></textarea>', false],
    ['overflow-y: auto', '<div contenteditable="true">x</div>', false],
    ['overflow-y: auto', '<div data-no-drag-scroll><p>x</p></div>', false],
    // Something with its own drag gesture sits between the press and the scroller.
    ['overflow-y: auto', '<div style="touch-action: none">x</div>', false],
  ])('%s around %s scrolls: %s', (style, html, scrolls) => {
    const s = scroller(style);
    const target = child(s, html);
    expect(dragScrollTarget(target)).toBe(scrolls ? s : null);
  });

  it('skips a scroller whose content fits and finds the one above', () => {
    const outer = scroller('overflow-y: auto');
    // The inner element gets no sizes, so its scroll height does not exceed its client height and
    // the search moves on to the parent despite `overflow-y: auto`.
    const inner = document.createElement('div');
    inner.setAttribute('style', 'overflow-y: auto');
    outer.append(inner);
    const target = child(inner);
    expect(dragScrollTarget(target)).toBe(outer);
  });
});

describe('connectDragScroll', () => {
  it.each([
    ['vertical', false, { x: 50, y: 20 }, { left: 0, top: 30 }],
    ['horizontal', true, { x: 10, y: 50 }, { left: 40, top: 0 }],
  ])('a mouse drag scrolls a %s scroller by the distance moved', (_name, horizontal, end, want) => {
    // The content follows the mouse, so the offset moves against it: from y 50 to 20 the distance
    // is -30 and scrollTop becomes 0 - (-30) = 30; from x 50 to 10, scrollLeft becomes 40.
    const s = scroller(horizontal ? 'overflow-x: auto' : 'overflow-y: auto', horizontal);
    const target = child(s);
    target.dispatchEvent(pointer('pointerdown', 50, 50));
    target.dispatchEvent(pointer('pointermove', end.x, end.y));
    expect({ left: s.scrollLeft, top: s.scrollTop }).toEqual(want);
  });

  it('leaves a press within the slop a click', () => {
    const s = scroller('overflow-y: auto');
    const target = child(s);
    const onClick = vi.fn();
    target.addEventListener('click', onClick);
    target.dispatchEvent(pointer('pointerdown', 50, 50));
    // Moves by 2 and -3, both within the slop of 4, so the press never counts as a drag and its
    // release installs no click blocker.
    target.dispatchEvent(pointer('pointermove', 52, 47));
    target.dispatchEvent(pointer('pointerup', 52, 47));
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(s.scrollTop).toBe(0);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('eats the click that ends a drag, and only that one', () => {
    const s = scroller('overflow-y: auto');
    const target = child(s);
    const onClick = vi.fn();
    target.addEventListener('click', onClick);
    target.dispatchEvent(pointer('pointerdown', 50, 80));
    // A move of -40 passes the slop, so the release puts a one-time capture listener on the
    // document, which stops the next click before it reaches the target.
    target.dispatchEvent(pointer('pointermove', 50, 40));
    target.dispatchEvent(pointer('pointerup', 50, 40));
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onClick).not.toHaveBeenCalled();
    // A drag released where no click follows: the next real click still lands.
    target.dispatchEvent(pointer('pointerdown', 50, 80));
    target.dispatchEvent(pointer('pointermove', 50, 40));
    target.dispatchEvent(pointer('pointerup', 50, 40));
    // Runs the timer that removes the unused blocker; without that step the click below would be
    // swallowed as the end of the drag.
    vi.runAllTimers();
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['touch', { pointerType: 'touch' }],
    ['pen', { pointerType: 'pen' }],
    ['the right button', { button: 2 }],
  ])('leaves %s to the browser', (_name, init) => {
    const s = scroller('overflow-y: auto');
    const target = child(s);
    // The press is turned down before any drag is recorded, so the move that follows finds nothing
    // to scroll, although 60 pixels is far past the slop.
    target.dispatchEvent(pointer('pointerdown', 50, 80, init));
    target.dispatchEvent(pointer('pointermove', 50, 20, init));
    expect(s.scrollTop).toBe(0);
  });

  it('stops following the mouse after pointercancel and after being stopped', () => {
    const s = scroller('overflow-y: auto');
    const target = child(s);
    target.dispatchEvent(pointer('pointerdown', 50, 80));
    // A cancel drops the drag just as a release does, so the later move with the same pointer id
    // is ignored.
    target.dispatchEvent(pointer('pointercancel', 50, 80));
    target.dispatchEvent(pointer('pointermove', 50, 20));
    expect(s.scrollTop).toBe(0);
    // From here the listeners themselves are gone, so even a fresh press cannot begin a drag.
    stop();
    target.dispatchEvent(pointer('pointerdown', 50, 80));
    target.dispatchEvent(pointer('pointermove', 50, 20));
    expect(s.scrollTop).toBe(0);
  });
});
