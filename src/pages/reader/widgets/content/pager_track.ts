import { action, makeObservable, observable } from 'mobx';
import { PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import { TAP_SLOP_PX } from '../../controllers/reader_gestures';
import type { PagedViewTarget, ReaderPageController } from '../../controllers/reader_view_controllers';
import { clampDrag, type PagerBounds, releaseVelocity, settleDurationMs, settleTarget } from './page_physics';

/** Movement along the strip before a press becomes a page drag: the most a tap may move. */
const DRAG_SLOP = TAP_SLOP_PX;
/**
 * Pages built on each side of the one the window is built around. Two: a turn heads to a page built
 * before it began, and a second quick turn finds the page after that built too, so the window itself
 * moves only once the strip is at rest.
 */
export const WINDOW_RADIUS = 2;

/** An easing as a function of the time share, and the same curve as CSS gives it to the compositor. */
interface Easing {
  at(t: number): number;
  css: string;
}
const easeOutCubic: Easing = { at: (t) => 1 - (1 - t) ** 3, css: 'cubic-bezier(0.33, 1, 0.68, 1)' };
const easeInOutCubic: Easing = {
  at: (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  css: 'cubic-bezier(0.65, 0, 0.35, 1)',
};

interface Animation {
  from: number;
  to: number;
  start: number;
  duration: number;
  easing: Easing;
  frame: number;
  /** The compositor's run of it, when the host has one: the frames then write nothing. */
  run: { cancel(): void } | null;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** Where the strip was when the press began. */
  from: number;
  /** The page nearest to that: a drag turns at most one page from it. */
  base: number;
  state: 'pending' | 'dragging' | 'ignored';
  /** Where the drag took over: the slop is not part of the movement. */
  dragOriginX: number;
  samples: { x: number; t: number }[];
}

export interface PagerTrackHost {
  /** The item that covers the view changed and came to rest there. */
  onPageChanged(itemIndex: number): void;
  now(): number;
  requestFrame(run: (time: number) => void): number;
  cancelFrame(id: number): void;
  /**
   * Moves the element's transform from one value to the other on the compositor, off the main thread;
   * the element's own transform shows again once it ends or is cancelled. Optional: without it every
   * frame writes the transform.
   */
  animateTransform?(el: HTMLElement, from: string, to: string, durationMs: number, easing: string): { cancel(): void };
  /**
   * The strip is about to show the items overlapping the view between these two positions: a drag from a
   * page may show the pages on both sides, a settle or a jump those on its way. Optional.
   */
  willShow?(from: number, to: number): void;
}

/**
 * The moving part of the paged view, outside React: the strip's position (a fractional item index), the
 * drag that follows the finger, and the settling animation. In a frame it writes only the strip's
 * transform, never an item: every page of the window is painted once, as it is built, and a turn only
 * moves the strip over them, so a swipe never re-renders or repaints a page. Items sit at fixed
 * places along the strip (`origin`), so moving the window moves no item. It tells the view which item to
 * build its window around (`windowIndex`): the page the strip rests on, once it rests, so the page
 * entering the window is built outside the frames of the moving strip. Once the strip came to rest on
 * another page it reports it. It is also what the reader's page controller moves.
 */
export class PagerTrack implements PagedViewTarget {
  /** The fractional item index in the middle of the view. */
  position: number = PAGE_KEY_BASE;
  /** The item the view's window of pages is built around (observable). */
  windowIndex: number = PAGE_KEY_BASE;
  /**
   * The window a press needs now (observable): it caught the strip before the view had built the window
   * around `windowIndex`, which the view then builds at once rather than in the background.
   */
  urgentWindow: number | null = null;
  /** The item at the strip's left edge when it is not moved (observable): where items are placed from. */
  origin: number = PAGE_KEY_BASE;
  /** The window the view has built (the view tells it, after its render). */
  private anchor = PAGE_KEY_BASE;
  private bounds: PagerBounds = { minIndex: null, maxIndex: null };
  private width = 0;
  private reported = PAGE_KEY_BASE;
  private strip: HTMLElement | null = null;
  private animation: Animation | null = null;
  private press: Press | null = null;
  private controller: ReaderPageController | null = null;

  constructor(
    private readonly host: PagerTrackHost,
    initialIndex = PAGE_KEY_BASE,
  ) {
    this.position = initialIndex;
    this.windowIndex = initialIndex;
    this.reported = initialIndex;
    this.origin = initialIndex;
    this.anchor = initialIndex;
    makeObservable<this, 'setWindowIndex' | 'placeAt'>(this, {
      windowIndex: observable,
      urgentWindow: observable,
      origin: observable,
      setWindowIndex: action,
      placeAt: action,
      pointerDown: action,
    });
  }

  get page(): number {
    return this.position;
  }

  /** The item the strip last came to rest on (the one last reported). */
  get restingIndex(): number {
    return this.reported;
  }

  /** A swipe or a settling animation is under way. */
  get isMoving(): boolean {
    return this.animation !== null || this.press?.state === 'dragging';
  }

  // ---- what the view tells it ----

  setStrip(el: HTMLElement | null): void {
    this.strip = el;
    this.apply();
  }

  /** The strip's element, once the view has one: what lies in it takes the pages' font. */
  get stripElement(): HTMLElement | null {
    return this.strip;
  }

  /** The items were laid out around `anchor` (the page on screen) at this width, within these bounds. */
  setWindow(anchor: number, bounds: PagerBounds, width: number): void {
    this.anchor = anchor;
    this.bounds = bounds;
    this.width = width;
    this.apply();
  }

  /** The view follows each new page controller of the reader, from the page it starts on. */
  attach(controller: ReaderPageController): void {
    if (this.controller === controller) return;
    this.controller?.detach(this);
    this.controller = controller;
    controller.attach(this);
    if (!this.isMoving) {
      this.reported = controller.initialPage;
      this.placeAt(controller.initialPage);
      this.apply();
    }
  }

  /** The strip and the window start afresh on `index`. */
  private placeAt(index: number): void {
    this.position = index;
    this.origin = index;
    this.setWindowIndex(index);
  }

  detach(): void {
    this.stopAnimation();
    this.controller?.detach(this);
    this.controller = null;
  }

  // ---- what the reader's page controller asks ----

  jumpToPage(index: number): void {
    this.stopAnimation();
    this.press = null;
    this.host.willShow?.(index, index);
    this.position = index;
    this.setWindowIndex(index);
    this.apply();
    this.settled();
  }

  animateToPage(index: number, durationMs: number): void {
    const to = this.clampToBounds(index);
    this.press = null;
    this.animate(to, durationMs, easeInOutCubic);
  }

  // ---- pointer input on the view (times are the events' own, in ms) ----

  pointerDown(pointerId: number, x: number, y: number, timeMs: number): void {
    if (this.press && this.press.pointerId !== pointerId) return;
    // A press catches a settling strip where it is.
    this.stopAnimation();
    if (this.anchor !== this.windowIndex) this.urgentWindow = this.windowIndex;
    this.press = {
      pointerId,
      x,
      y,
      from: this.position,
      base: Math.round(this.position),
      state: 'pending',
      dragOriginX: x,
      samples: [{ x, t: timeMs }],
    };
  }

  /** True once the press became a page drag (the view then keeps the pointer). */
  pointerMove(pointerId: number, x: number, y: number, timeMs: number): boolean {
    const p = this.press;
    if (!p || p.pointerId !== pointerId || p.state === 'ignored') return false;
    const dx = x - p.x;
    const dy = y - p.y;
    p.samples.push({ x, t: timeMs });
    if (p.samples.length > 20) p.samples.shift();
    if (p.state === 'pending') {
      if (Math.abs(dy) >= DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
        p.state = 'ignored';
        return false;
      }
      if (Math.abs(dx) < DRAG_SLOP) return false;
      p.state = 'dragging';
      p.dragOriginX = p.x + Math.sign(dx) * DRAG_SLOP;
      // A drag turns at most one page from the one it began on, either way.
      this.host.willShow?.(p.base - 1, p.base + 1);
    }
    if (this.width > 0) {
      this.position = clampDrag(p.from - (x - p.dragOriginX) / this.width, p.base, this.dragBounds());
      this.apply();
    }
    return true;
  }

  pointerUp(pointerId: number, x: number, timeMs: number, cancelled = false): void {
    const p = this.press;
    if (!p || p.pointerId !== pointerId) return;
    this.press = null;
    if (p.state !== 'dragging') {
      // A press that caught the strip between pages and let go: on to the nearest one.
      if (Math.abs(this.position - p.base) > 1e-6) {
        const to = clampDrag(p.base, p.base, this.dragBounds());
        this.animate(to, settleDurationMs(to - this.position), easeOutCubic);
      }
      return;
    }
    const fingerVelocity = cancelled ? 0 : releaseVelocity(p.samples, timeMs);
    // The finger moving left moves the strip towards later pages.
    this.settleFrom(p.base, -fingerVelocity, -(x - p.x));
  }

  private settleFrom(base: number, velocity: number, distance: number): void {
    const target = settleTarget({
      position: this.position,
      anchor: base,
      velocity,
      distance,
      bounds: this.dragBounds(),
    });
    this.animate(target, settleDurationMs(target - this.position), easeOutCubic);
  }

  // ---- moving ----

  private animate(to: number, duration: number, easing: Easing): void {
    this.stopAnimation();
    this.host.willShow?.(Math.min(this.position, to), Math.max(this.position, to));
    if (Math.abs(to - this.position) < 1e-6 || duration <= 0) {
      this.position = to;
      this.setWindowIndex(Math.round(to));
      this.apply();
      this.settled();
      return;
    }
    const animation: Animation = {
      from: this.position,
      to,
      start: this.host.now(),
      duration,
      easing,
      frame: 0,
      run: null,
    };
    this.animation = animation;
    const strip = this.strip;
    if (strip && this.host.animateTransform) {
      // The strip's own transform is the end already; the compositor moves it there, and the frames only
      // follow where it is (a press may catch it) and show the page it heads to.
      strip.style.transform = this.translate(to);
      animation.run = this.host.animateTransform(
        strip,
        this.translate(animation.from),
        this.translate(to),
        duration,
        easing.css,
      );
    }
    const step = () => {
      if (this.animation !== animation) return;
      const t = Math.min((this.host.now() - animation.start) / animation.duration, 1);
      if (t < 1) {
        this.position = animation.from + (animation.to - animation.from) * animation.easing.at(t);
        if (!animation.run) this.apply();
        animation.frame = this.host.requestFrame(step);
        return;
      }
      this.animation = null;
      this.position = animation.to;
      this.apply();
      animation.run?.cancel();
      this.settled();
    };
    animation.frame = this.host.requestFrame(step);
  }

  /** Stops a settling strip where it is now. */
  private stopAnimation(): void {
    const animation = this.animation;
    if (!animation) return;
    this.host.cancelFrame(animation.frame);
    this.animation = null;
    if (animation.run) {
      const t = Math.min((this.host.now() - animation.start) / animation.duration, 1);
      this.position = animation.from + (animation.to - animation.from) * animation.easing.at(t);
      this.apply();
      animation.run.cancel();
    }
  }

  /**
   * At rest on a whole item: the window moves there, and a new item is reported (a jump too, as the
   * reader's controller expects).
   */
  private settled(): void {
    const index = Math.round(this.position);
    this.setWindowIndex(index);
    if (index === this.reported) return;
    this.reported = index;
    this.host.onPageChanged(index);
  }

  private setWindowIndex(index: number): void {
    if (index !== this.urgentWindow) this.urgentWindow = null;
    this.windowIndex = index;
  }

  /**
   * Where a drag may go: the bounds, and the pages built. A press that catches a settling strip near its
   * target can turn on to the page after it (quick swipes one after another): the window holds it.
   */
  private dragBounds(): PagerBounds {
    const { minIndex, maxIndex } = this.bounds;
    return {
      minIndex: Math.max(minIndex ?? Number.NEGATIVE_INFINITY, this.anchor - WINDOW_RADIUS),
      maxIndex: Math.min(maxIndex ?? Number.POSITIVE_INFINITY, this.anchor + WINDOW_RADIUS),
    };
  }

  private clampToBounds(index: number): number {
    const { minIndex, maxIndex } = this.bounds;
    return Math.min(Math.max(index, minIndex ?? index), maxIndex ?? index);
  }

  /** The strip's offset. */
  private apply(): void {
    if (this.strip) this.strip.style.transform = this.translate(this.position);
  }

  private translate(position: number): string {
    return `translate3d(${-(position - this.origin) * this.width}px, 0, 0)`;
  }
}
