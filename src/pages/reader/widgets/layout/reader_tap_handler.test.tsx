// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReaderController } from '../../controllers/reader_controller';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { ReaderScope } from './reader_scope';
import { ReaderPageTapHandler } from './reader_tap_handler';

// The spies sit on Element.prototype and window, which both rows share. Left in place, they would
// carry their recorded calls into the next row.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The bars shown and the gesture lock set, as a swipe across them finds it. */
const lockedUi = {
  gestureLocked: true,
  suppressNextPageTap: false,
  chromeVisible: true,
  consumeGestureLock: vi.fn(),
} as unknown as ReaderUIController;

describe('ReaderPageTapHandler', () => {
  it.each([
    { touch: 'a tap', ui: null, upX: 302, tap: 302, swipe: null },
    { touch: 'a swipe across the bars', ui: lockedUi, upX: 100, tap: null, swipe: -200 },
  ])(
    '$touch is read from what the press measured: the lift reads no box and no screen width',
    ({ ui, upX, tap, swipe }) => {
      const onTap = vi.fn();
      const onSwipe = vi.fn();
      const view = render(
        <ReaderScope value={{ reader: {} as ReaderController, ui, leave: () => {} }}>
          <ReaderPageTapHandler onTap={onTap} onSwipe={onSwipe}>
            <p>page</p>
          </ReaderPageTapHandler>
        </ReaderScope>,
      );
      const page = view.getByText('page');
      // The press comes before the spies, since the handler is meant to read the box and the width
      // here. jsdom lays nothing out, so the box starts at 0,0 and local coordinates equal client
      // ones.
      fireEvent.pointerDown(page, { pointerId: 1, clientX: 300, clientY: 400 });

      // Either read at the lift makes the browser recalculate the style of the strip the finger moved.
      const box = vi.spyOn(Element.prototype, 'getBoundingClientRect');
      const width = vi.spyOn(window, 'innerWidth', 'get');
      // The first row lifts at 302, 2 px from the press, and the tap is reported there, not at
      // 300. The second lifts at 100, giving 100 - 300 = -200.
      fireEvent.pointerUp(page, { pointerId: 1, clientX: upX, clientY: 400 });

      expect(box).not.toHaveBeenCalled();
      expect(width).not.toHaveBeenCalled();
      // Comparing the whole call list also proves that the callback ran exactly once, or not at
      // all where the row says null.
      expect(onTap.mock.calls).toEqual(tap === null ? [] : [[{ x: tap, y: 400 }]]);
      expect(onSwipe.mock.calls).toEqual(swipe === null ? [] : [[swipe]]);
    },
  );
});
