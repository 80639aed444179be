// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenAdapt, ScreenAdaptScope } from '@/platform/screen_adapt';
import { appNavigator, ModalHost } from '@/platform/state';
import { tap } from '../../../tests/support/tap';
import { CommonBottomSheet } from './common_bottom_sheet';
import { bottomSheetFadeVisible, CommonBottomSheetContent } from './common_bottom_sheet_content';
import { CommonBottomSheetFrame, dragDismisses } from './common_bottom_sheet_frame';

// Unmounts what each test rendered. A tree left behind would give the next test two elements with
// the same test id, and `getByTestId` throws on duplicates.
afterEach(cleanup);

/**
 * Builds a fresh screen per call, so sizes never leak between tests. At the default 393 by 852 a
 * design unit comes out as one pixel, which keeps the expected numbers readable; the bottom inset
 * of 34 is the part added to heights and paddings below.
 */
function phone(width = 393, height = 852, bottomInset = 34): ScreenAdapt {
  const a = new ScreenAdapt();
  a.setSize(width, height);
  a.setSafeArea({ top: 47, bottom: bottomInset, left: 0, right: 0 });
  return a;
}

/**
 * A function rather than a constant: the element exists only after `render`, and each call looks
 * it up anew.
 */
const content = () => screen.getByTestId('bottom-sheet-content');

describe('bottomSheetFadeVisible', () => {
  // The comparison is strict on both sides of the 5 px margin. With an extent of 100 the limit is
  // 95, so offset 94 shows the fade and 95 does not; an extent of 5 leaves 0 > 0, which is false
  // even at the top.
  it.each([
    [0, 0, false],
    [100, 0, true],
    [100, 94, true],
    [100, 95, false],
    [100, 100, false],
    [5, 0, false],
    [6, 0, true],
  ])('max extent %i at offset %i → %s', (max, offset, want) => expect(bottomSheetFadeVisible(max, offset)).toBe(want));
});

describe('CommonBottomSheetContent', () => {
  it('makes a 480 high sheet 514 tall with a bottom inset of 34, its child unscrolled', () => {
    render(
      <ScreenAdaptScope adapt={phone()}>
        <CommonBottomSheetContent height={480}>
          <p>body</p>
        </CommonBottomSheetContent>
      </ScreenAdaptScope>,
    );
    expect(content().style.height).toBe('514px');
    expect(content().style.maxHeight).toBe('');
    // With a fixed height the children sit directly in the slot, so a long child has to bring its
    // own scroller.
    expect(screen.queryByTestId('bottom-sheet-scroll')).toBeNull();
  });

  it('fits its content up to 80 % of the screen and scrolls it, without a height', () => {
    render(
      <ScreenAdaptScope adapt={phone(393, 800)}>
        <CommonBottomSheetContent>
          <p>body</p>
        </CommonBottomSheetContent>
      </ScreenAdaptScope>,
    );
    expect(content().style.height).toBe('');
    // 80 % of 800. The inset is not added to this limit, unlike the fixed height; the box is sized
    // by its border, so padding and inset count within the 640.
    expect(content().style.maxHeight).toBe('640px');
    expect(screen.getByTestId('bottom-sheet-scroll').style.overflowY).toBe('auto');
  });

  // Default padding scales with the screen but the inset does not: 24 + 34 = 58 on the first
  // screen, 48 + 34 = 82 on the doubled one. Padding given by the caller is taken as pixels, and
  // still gets the inset: 3 + 34 = 37.
  it.each([
    // screen, padding → css padding (top right bottom left); the inset is always added at the bottom
    [[393, 852], null, ['14px', '24px', '58px', '24px']],
    [[786, 1704], null, ['28px', '48px', '82px', '48px']],
    [[393, 852], { top: 1, right: 2, bottom: 3, left: 4 }, ['1px', '2px', '37px', '4px']],
  ] as const)('on a %j screen with padding %j pads %j', ([w, h], padding, want) => {
    render(
      <ScreenAdaptScope adapt={phone(w, h)}>
        <CommonBottomSheetContent padding={padding}>x</CommonBottomSheetContent>
      </ScreenAdaptScope>,
    );
    const st = content().style;
    expect([st.paddingTop, st.paddingRight, st.paddingBottom, st.paddingLeft]).toEqual(want);
  });

  it('draws the grab handle in design units and rounds only the top corners', () => {
    render(
      <ScreenAdaptScope adapt={phone(786, 1704)}>
        <CommonBottomSheetContent>x</CommonBottomSheetContent>
      </ScreenAdaptScope>,
    );
    const handle = screen.getByTestId('bottom-sheet-handle');
    expect([handle.style.width, handle.style.height]).toEqual(['88px', '8px']);
    const st = content().style;
    // The corner radius is a plain pixel value, so it stays 30 on a screen that doubles the handle
    // from 44 by 4 to 88 by 8.
    expect([st.borderTopLeftRadius, st.borderTopRightRadius, st.borderBottomLeftRadius]).toEqual([
      '30px',
      '30px',
      '0px',
    ]);
  });

  it('shows the fade only after a scroll that leaves more than 5 px to go', () => {
    render(
      <ScreenAdaptScope adapt={phone()}>
        <CommonBottomSheetContent>
          <div style={{ height: 2000 }}>long</div>
        </CommonBottomSheetContent>
      </ScreenAdaptScope>,
    );
    const scroller = screen.getByTestId('bottom-sheet-scroll');
    // happy-dom does no layout, so the sizes the scroll handler reads are defined by hand. 1000 -
    // 600 gives a scroll extent of 400, hence a fade limit of 395.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true });
    // Overflowing content shows no fade until it first reports a scroll.
    expect(screen.queryByTestId('bottom-sheet-fade')).toBeNull();
    const scrollTo = (top: number) =>
      act(() => {
        // The offset has to be set before the event, because the handler reads `scrollTop` from
        // the element while the event is handled.
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    scrollTo(10);
    const fade = screen.getByTestId('bottom-sheet-fade');
    // The fade lies over the end of the content, so it must let taps and scrolls through.
    expect(fade.style.pointerEvents).toBe('none');
    expect(fade.style.height).toBe(`${852 * 0.05}px`);
    scrollTo(396);
    expect(screen.queryByTestId('bottom-sheet-fade')).toBeNull();
    // 394 is below the limit of 395, so scrolling back up brings the fade back: it is worked out
    // again on each scroll.
    scrollTo(394);
    expect(screen.queryByTestId('bottom-sheet-fade')).not.toBeNull();
  });

  it('never shows the fade for content shorter than the box', () => {
    render(
      <ScreenAdaptScope adapt={phone()}>
        <CommonBottomSheetContent>short</CommonBottomSheetContent>
      </ScreenAdaptScope>,
    );
    const scroller = screen.getByTestId('bottom-sheet-scroll');
    Object.defineProperty(scroller, 'scrollHeight', { value: 300, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 300, configurable: true });
    // The scroll event matters here: without one the fade would be absent whatever the extent, and
    // the test would prove nothing.
    act(() => {
      fireEvent.scroll(scroller);
    });
    expect(screen.queryByTestId('bottom-sheet-fade')).toBeNull();
  });
});

describe('dragDismisses', () => {
  // The threshold is the smaller of 120 px and a quarter of the height: 100 for a 400 high sheet,
  // and 120 for an 800 high one, where the quarter would be 200.
  it.each([
    [0, 400, false],
    [99, 400, false],
    [101, 400, true],
    [119, 800, false],
    [121, 800, true],
  ])('a drag of %i on a %i high sheet → %s', (d, h, want) => expect(dragDismisses(d, h)).toBe(want));
});

describe('CommonBottomSheetFrame', () => {
  function renderFrame(onDismiss: () => void) {
    return render(
      <ScreenAdaptScope adapt={phone()}>
        <CommonBottomSheetFrame onDismiss={onDismiss}>
          <button type="button">inside</button>
        </CommonBottomSheetFrame>
      </ScreenAdaptScope>,
    );
  }

  it('closes on a tap just above the box but not on a tap on the handle or the content', () => {
    const onDismiss = vi.fn();
    renderFrame(onDismiss);
    // The box lies inside the area that carries the barrier handlers, so these taps bubble up to
    // it and must be told apart from a tap on the area itself.
    tap(screen.getByTestId('bottom-sheet-handle'));
    tap(screen.getByText('inside'));
    expect(onDismiss).not.toHaveBeenCalled();
    tap(screen.getByTestId('bottom-sheet-area'));
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('stays open for the click that ends a press begun before it opened', () => {
    const onDismiss = vi.fn();
    renderFrame(onDismiss);
    const area = screen.getByTestId('bottom-sheet-area');
    // A click with no pointer down before it, as when the finger went down before the sheet
    // appeared.
    fireEvent.click(area);
    // Here the press does begin in the sheet, but on the content, so a click landing on the area
    // still must not close it.
    fireEvent.pointerDown(screen.getByText('inside'), { pointerId: 1 });
    fireEvent.click(area);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('keeps the box bottom-centred and at most 800 wide', () => {
    renderFrame(() => {});
    const box = screen.getByTestId('bottom-sheet-box');
    expect(box.style.maxWidth).toBe('800px');
    const area = screen.getByTestId('bottom-sheet-area');
    expect([area.style.justifyContent, area.style.alignItems]).toEqual(['flex-end', 'center']);
  });

  it('follows a drag down from the handle and dismisses past the threshold', () => {
    const onDismiss = vi.fn();
    renderFrame(onDismiss);
    const box = screen.getByTestId('bottom-sheet-box');
    // Without layout the measured height would be 0, the threshold would be 0 too, and the
    // shortest drag would dismiss. A height of 400 sets it at 100.
    box.getBoundingClientRect = () => ({ height: 400 }) as DOMRect;
    const handle = screen.getByTestId('bottom-sheet-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 500 });
    // Moves and releases are fired at the box, which captures the pointer once a drag starts on
    // the handle.
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 560 });
    expect(box.style.transform).toBe('translateY(60px)');
    // 60 px is short of the threshold of 100, so the box goes back to offset 0, where no transform
    // is set at all.
    fireEvent.pointerUp(box, { pointerId: 1, clientY: 560 });
    expect(onDismiss).not.toHaveBeenCalled();
    expect(box.style.transform).toBe('');

    fireEvent.pointerDown(handle, { pointerId: 2, clientY: 500 });
    // No move comes first: the release works out the distance from its own position, 650 - 500 =
    // 150, so a quick flick counts as well.
    fireEvent.pointerUp(box, { pointerId: 2, clientY: 650 });
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('ignores drags that start in the content and cancelled drags', () => {
    const onDismiss = vi.fn();
    renderFrame(onDismiss);
    const box = screen.getByTestId('bottom-sheet-box');
    box.getBoundingClientRect = () => ({ height: 400 }) as DOMRect;
    // 300 px would be far enough, but the press starts outside the marked drag strip, so no drag
    // is recorded and the release is ignored.
    fireEvent.pointerDown(screen.getByText('inside'), { pointerId: 1, clientY: 500 });
    fireEvent.pointerUp(box, { pointerId: 1, clientY: 800 });
    fireEvent.pointerDown(screen.getByTestId('bottom-sheet-handle'), { pointerId: 2, clientY: 500 });
    // A cancelled pointer ends the drag through the same handler as a release, yet only
    // `pointerup` may dismiss, whatever the distance.
    fireEvent.pointerCancel(box, { pointerId: 2, clientY: 800 });
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('CommonBottomSheet.show', () => {
  // The open modals belong to the shared `appNavigator`, not to the rendered tree, so unmounting
  // alone would leave a sheet open for the next test.
  afterEach(() => act(() => appNavigator.modals.closeAll()));

  function host() {
    render(
      <ScreenAdaptScope adapt={phone()}>
        <ModalHost />
      </ScreenAdaptScope>,
    );
  }

  it('resolves with the result the content closes it with', async () => {
    host();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = CommonBottomSheet.show<string>(
        (close) => (
          <button type="button" onClick={() => close('picked')}>
            pick
          </button>
        ),
        { height: 480 },
      );
    });
    fireEvent.click(await screen.findByText('pick'));
    await expect(result).resolves.toBe('picked');
    expect(appNavigator.isBottomSheetOpen).toBe(false);
  });

  it('resolves with nothing when a tap outside the box dismisses it, and stays open for taps inside', async () => {
    host();
    // Starts with a value other than undefined, so the final check cannot pass on the initial
    // promise.
    let result: Promise<unknown> = Promise.resolve('not yet');
    act(() => {
      result = CommonBottomSheet.show(<p>static body</p>);
    });
    tap(await screen.findByText('static body'));
    tap(screen.getByTestId('bottom-sheet-handle'));
    expect(appNavigator.isBottomSheetOpen).toBe(true);
    tap(screen.getByTestId('bottom-sheet-area'));
    await expect(result).resolves.toBeUndefined();
    expect(appNavigator.isBottomSheetOpen).toBe(false);
  });

  it('passes the height on to the frame', async () => {
    host();
    // `void` keeps the promise from being returned to `act`, which would otherwise treat the call
    // as asynchronous; that promise settles only when the sheet closes.
    act(() => void CommonBottomSheet.show(<p>sized</p>, { height: 480 }));
    await screen.findByText('sized');
    expect(screen.getByTestId('bottom-sheet-content').style.height).toBe('514px');
  });
});
