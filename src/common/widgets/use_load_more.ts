import { type RefCallback, useCallback, useLayoutEffect, useRef } from 'react';
import { type LoadMoreCause, type LoadMoreGate, loadMoreStep, openLoadMoreGate } from '@/common/utils/load_more_rule';

export interface LoadMoreOptions {
  /** How near the end, in pixels, the next page is asked for: 200 on the shelf, 80 on the record lists. */
  distance: number;
  /** The server has more to give. */
  hasMore: boolean;
  /** The caller's own loading flag; nothing is asked for while it is set. */
  loading?: boolean;
  /** Asks for the next page. A returned promise keeps further calls back until it settles. */
  onLoadMore: () => unknown;
}

interface Settings {
  readonly distance: number;
  readonly hasMore: boolean;
  readonly busy: boolean;
  readonly onLoadMore: () => unknown;
}

/** Watches the scroll container it is attached to: its scrolling, and its content growing or changing. */
class LoadMoreTracker {
  #gate: LoadMoreGate = openLoadMoreGate;
  #el: HTMLElement | null = null;
  #last: HTMLElement | null = null;
  #pendingLook = false;

  constructor(private readonly settings: () => Settings) {}

  /** Starts watching `el`; returns the function that stops. Re-attaching the same element keeps the gate. */
  attach(el: HTMLElement): () => void {
    if (el !== this.#last) this.#gate = openLoadMoreGate;
    this.#el = el;
    this.#last = el;
    const onScroll = () => this.check('scroll');
    el.addEventListener('scroll', onScroll, { passive: true });
    // The content's height shows in the scroller's children, not in the scroller's own box.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.check('change'));
    const observeChildren = () => {
      resize?.observe(el);
      for (const child of el.children) resize?.observe(child);
    };
    const mutation = new MutationObserver(() => {
      observeChildren();
      this.check('change');
    });
    mutation.observe(el, { childList: true });
    observeChildren();
    // The first look waits for the commit to finish, so that it sees the flags of the render that made `el`.
    this.#pendingLook = true;
    queueMicrotask(() => this.lookIfPending());
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      mutation.disconnect();
      if (this.#el === el) this.#el = null;
    };
  }

  lookIfPending(): void {
    if (!this.#pendingLook) return;
    this.#pendingLook = false;
    this.check('change');
  }

  check(cause: LoadMoreCause): void {
    const el = this.#el;
    if (!el) return;
    const { distance, hasMore, busy, onLoadMore } = this.settings();
    const { scrollTop, clientHeight, scrollHeight } = el;
    const next = loadMoreStep(this.#gate, {
      cause,
      metrics: { scrollTop, clientHeight, scrollHeight },
      distance,
      hasMore,
      busy,
    });
    this.#gate = next.gate;
    if (!next.call) return;
    const result = onLoadMore();
    if (result instanceof Promise) {
      const settle = () => this.check('settled');
      result.then(settle, settle);
    } else {
      this.check('settled');
    }
  }
}

/**
 * Calls `onLoadMore` when the scroll position of the element given the returned ref comes within
 * `distance` of its end, once per arrival: not again while the load runs, nor until the content grew or,
 * after a load that added nothing, the user scrolls there again. A list shorter than its view asks at
 * once, and again as each page arrives, until it fills the view or `hasMore` turns false.
 */
export function useLoadMore(options: LoadMoreOptions): RefCallback<HTMLElement> {
  const current: Settings = {
    distance: options.distance,
    hasMore: options.hasMore,
    busy: options.loading ?? false,
    onLoadMore: options.onLoadMore,
  };
  const settings = useRef(current);
  const tracker = useRef<LoadMoreTracker | null>(null);
  tracker.current ??= new LoadMoreTracker(() => settings.current);
  const { hasMore, busy, distance } = current;
  // Layout effects run after the commit attached the element, so both looks below see this render's flags.
  useLayoutEffect(() => {
    settings.current = current;
    tracker.current?.lookIfPending();
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flags are the reason to look again
  useLayoutEffect(() => {
    tracker.current?.check('change');
  }, [hasMore, busy, distance]);
  return useCallback((el: HTMLElement | null) => (el ? tracker.current?.attach(el) : undefined), []);
}
