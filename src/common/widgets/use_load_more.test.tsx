// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/common/i18n/test_fakes';
import { type LoadMoreOptions, useLoadMore } from './use_load_more';

// Unmounts each test's list; a leftover one would make `getByTestId('list')` find two.
afterEach(cleanup);

/** Scroll metrics a test sets by hand; happy-dom lays nothing out. */
const box = { scrollTop: 0, clientHeight: 700, scrollHeight: 2000 };
/**
 * The getters read `box` live, so a test changes the metrics by writing to it. They must be
 * configurable: the inline ref below runs again on every render and redefines them on the same
 * element.
 */
function measured(el: HTMLElement): HTMLElement {
  for (const key of ['scrollTop', 'clientHeight', 'scrollHeight'] as const)
    Object.defineProperty(el, key, { configurable: true, get: () => box[key] });
  return el;
}

function List({ items, ...options }: LoadMoreOptions & { items: number }) {
  const ref = useLoadMore(options);
  return (
    <div
      data-testid="list"
      ref={(el) => {
        // The metrics go in before the hook gets the element, so its first look already reads
        // `box`.
        if (el) measured(el);
        return ref(el);
      }}
    >
      {Array.from({ length: items }, (_, i) => i).map((n) => (
        <p key={n}>row {n}</p>
      ))}
    </div>
  );
}

const scrollTo = (top: number) => {
  box.scrollTop = top;
  fireEvent.scroll(screen.getByTestId('list'));
};

describe('useLoadMore', () => {
  it('asks once per arrival near the end and again after the page made the list grow', async () => {
    // `box` is shared by all tests, so each one sets its own starting values.
    Object.assign(box, { scrollTop: 0, scrollHeight: 2000 });
    const page = deferred<void>();
    const onLoadMore = vi.fn(() => page.promise);
    const view = render(<List items={10} distance={200} hasMore onLoadMore={onLoadMore} />);
    // The distance left is 2000 - 700 - 1000 = 300, still over 200. At 1100 it is exactly 200,
    // which counts as near; 1250 is nearer still, but the first promise is pending.
    scrollTo(1000);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(1100);
    scrollTo(1250);
    expect(onLoadMore).toHaveBeenCalledOnce();

    // The page arrives: rows are added and the content grows.
    box.scrollHeight = 3000;
    await act(async () => {
      page.resolve();
      view.rerender(<List items={20} distance={200} hasMore onLoadMore={onLoadMore} />);
    });
    // In the grown content 1800 leaves 500, and 2100 leaves 200 again.
    scrollTo(1800);
    expect(onLoadMore).toHaveBeenCalledOnce();
    scrollTo(2100);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('asks again for a page that failed only when the user scrolls at the end again', async () => {
    Object.assign(box, { scrollTop: 0, scrollHeight: 2000 });
    const onLoadMore = vi.fn(() => Promise.reject(new Error('offline')));
    render(<List items={10} distance={80} hasMore onLoadMore={onLoadMore} />);
    scrollTo(1220);
    // Lets the rejection reach the hook, which must not retry by itself even though the list still
    // stands 80 from its end.
    await act(async () => {});
    expect(onLoadMore).toHaveBeenCalledOnce();
    scrollTo(1221);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('fills a short list page by page and stops when the server has no more', () => {
    // 300 of content in a view of 700 is at its end without any scrolling, so only `loading` holds
    // the first call back.
    Object.assign(box, { scrollTop: 0, scrollHeight: 300 });
    let items = 3;
    const onLoadMore = vi.fn();
    const view = render(<List items={items} distance={200} hasMore loading onLoadMore={onLoadMore} />);
    expect(onLoadMore).not.toHaveBeenCalled();
    view.rerender(<List items={items} distance={200} hasMore onLoadMore={onLoadMore} />);
    expect(onLoadMore).toHaveBeenCalledOnce();

    items = 6;
    // Still shorter than the view, but grown from 300, which counts as a new arrival.
    box.scrollHeight = 600;
    view.rerender(<List items={items} distance={200} hasMore onLoadMore={onLoadMore} />);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The flags flip without new rows: that is no second arrival.
    view.rerender(<List items={items} distance={200} hasMore loading onLoadMore={onLoadMore} />);
    view.rerender(<List items={items} distance={200} hasMore onLoadMore={onLoadMore} />);
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    box.scrollHeight = 900;
    view.rerender(<List items={9} distance={200} hasMore={false} onLoadMore={onLoadMore} />);
    // 900 - 700 - 200 leaves 0, so `hasMore` being false is all that prevents a third call.
    scrollTo(200);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('stops watching when the list goes away', () => {
    Object.assign(box, { scrollTop: 0, scrollHeight: 2000 });
    const onLoadMore = vi.fn();
    const view = render(<List items={10} distance={200} hasMore onLoadMore={onLoadMore} />);
    // Taken before the unmount, as `screen` cannot find the list afterwards. At 1300 nothing is
    // left to scroll, so a listener still attached would ask.
    const list = screen.getByTestId('list');
    view.unmount();
    box.scrollTop = 1300;
    fireEvent.scroll(list);
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});
