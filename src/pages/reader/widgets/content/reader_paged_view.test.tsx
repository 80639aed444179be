// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import type { ReaderController } from '../../controllers/reader_controller';
import { ReaderPageController } from '../../controllers/reader_view_controllers';
import type { RenderPage } from '../../controllers/render/render_page';
import { ReaderScope, type ReaderScopeValue } from '../layout/reader_scope';
import { ReaderPagedView } from './reader_paged_view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A reader of a hundred pages none of which is laid out yet (every item shows the loading page), and how
 * many renders read it: the view and every page component look it up as they render.
 */
function mountReader() {
  const controller = new ReaderPageController(PAGE_KEY_BASE + 10);
  const reader = {
    pageController: controller,
    renderEngine: {
      maxWidth: 393,
      maxHeight: 852,
      widthPadding: 20,
      lineHeight: 1.5,
      fontSize: 18,
      minPhysicalPage: PAGE_KEY_BASE,
      maxPhysicalPage: PAGE_KEY_BASE + 99,
      maxPageKey: 99,
      // Laid out far from the window: the view has content, and every item of the window is loading.
      pages: new Map([[500, {} as RenderPage]]),
    },
    reachedBeginning: true,
    reachedEnd: false,
    isDisposed: false,
    isContentStalled: false,
    onPageChanged: vi.fn(),
  };
  let renders = 0;
  const scope: ReaderScopeValue = {
    get reader() {
      renders++;
      return reader as unknown as ReaderController;
    },
    ui: null,
    leave: () => {},
  };
  const view = render(
    <ReaderScope value={scope}>
      <ReaderPagedView />
    </ReaderScope>,
  );
  const frame = view.getByTestId('reader-paged-view');
  const items = () => Array.from(frame.firstElementChild?.children ?? []) as HTMLElement[];
  return {
    controller,
    frame,
    items,
    shown: () => items().filter((item) => !item.hasAttribute('aria-hidden')),
    renders: () => renders,
    onPageChanged: reader.onPageChanged,
  };
}

describe('ReaderPagedView', () => {
  it('a turn re-renders neither the view nor a page; the page on screen and the busy state still follow', () => {
    const view = mountReader();
    expect(view.items()).toHaveLength(5);
    expect(view.shown()).toEqual([view.items()[2]]);
    expect(view.frame.getAttribute('aria-busy')).toBeNull();
    const before = view.renders();

    act(() => view.controller.jumpToPage(PAGE_KEY_BASE + 11));

    expect(view.renders()).toBe(before);
    // The strip keeps its items in place until the window follows: the next one is now the one shown.
    expect(view.shown()).toEqual([view.items()[3]]);
    expect(view.items()[2].getAttribute('aria-hidden')).toBe('true');
    expect(view.frame.getAttribute('aria-busy')).toBe('true');
  });

  it('the window follows the turn once the strip rests, and is no longer busy', async () => {
    const view = mountReader();
    act(() => view.controller.jumpToPage(PAGE_KEY_BASE + 11));

    await waitFor(() => expect(view.frame.getAttribute('aria-busy')).toBeNull());
    expect(view.items()).toHaveLength(5);
    expect(view.shown()).toEqual([view.items()[2]]);
  });

  it('the reader hears of a turn that rests at once after the frame that shows its page', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const view = mountReader();
    act(() => view.controller.jumpToPage(PAGE_KEY_BASE + 11));

    // The tasks before the next frame.
    act(() => vi.advanceTimersByTime(0));
    expect(view.onPageChanged).not.toHaveBeenCalled();

    // The frame, and the task after it.
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
    });
    expect(view.onPageChanged.mock.calls).toEqual([[PAGE_KEY_BASE + 11]]);
  });
});
