import { action, makeObservable, observable } from 'mobx';
import { PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import { TAP_SLOP_PX } from '../../controllers/reader_gestures';
import type { PagedViewTarget, ReaderPageController } from '../../controllers/reader_view_controllers';
import { clampDrag, type PagerBounds, releaseVelocity, settleDurationMs, settleTarget } from './page_physics';

/** Movement along the strip before a press becomes a page drag: the most a tap may move. */
const DRAG_SLOP = TAP_SLOP_PX;

type Easing = (t: number) => number;
const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;
const easeInOutCubic: Easing = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

interface Animation {
  from: number;
  to: number;
  start: number;
  duration: number;
  easing: Easing;
  frame: number;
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
}

/**
 * The moving part of the paged view, outside React: the strip's position (a fractional item index), the
 * drag that follows the finger, and the settling animation. It writes the strip's transform and its
 * items' visibility directly, so a swipe never re-renders a page. It tells the view which item to build
 * its window around (`windowIndex`): the page the strip is headed to, from the moment a released drag or
 * a turn sets off, so that the next neighbour is built while the strip settles. Once the strip came to
 * rest on another page it reports it. It is also what the reader's page controller moves.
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
  private origin = PAGE_KEY_BASE;
  /** The window the view has built (the view tells it, after its render). */
  private anchor = PAGE_KEY_BASE;
  private bounds: PagerBounds = { minIndex: null, maxIndex: null };
  private width = 0;
  private reported = PAGE_KEY_BASE;
  private strip: HTMLElement | null = null;
  private readonly items = new Map<number, HTMLElement>();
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
    makeObservable<this, 'setWindowIndex'>(this, {
      windowIndex: observable,
      urgentWindow: observable,
      setWindowIndex: action,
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

  setItem(index: number, el: HTMLElement | null): void {
    if (el) this.items.set(index, el);
    else this.items.delete(index);
    this.apply();
  }

  /** The items were laid out around `anchor` (the page on screen) at this width, within these bounds. */
  setWindow(anchor: number, bounds: PagerBounds, width: number): void {
    this.anchor = anchor;
    this.origin = anchor;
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
      this.position = controller.initialPage;
      this.reported = controller.initialPage;
      this.setWindowIndex(controller.initialPage);
      this.apply();
    }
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
    };
    const step = () => {
      if (this.animation !== animation) return;
      // In the frame rather than in the input event that set the strip off: a change made in an input
      // event is rendered before that event ends, one made here in a task of its own.
      this.setWindowIndex(Math.round(to));
      const t = Math.min((this.host.now() - animation.start) / animation.duration, 1);
      this.position = animation.from + (animation.to - animation.from) * animation.easing(t);
      this.apply();
      if (t < 1) {
        animation.frame = this.host.requestFrame(step);
        return;
      }
      this.animation = null;
      this.position = animation.to;
      this.settled();
    };
    this.animation = animation;
    animation.frame = this.host.requestFrame(step);
  }

  private stopAnimation(): void {
    if (this.animation) this.host.cancelFrame(this.animation.frame);
    this.animation = null;
  }

  /** At rest on a whole item: a new one is reported (a jump too, as the reader's controller expects). */
  private settled(): void {
    const index = Math.round(this.position);
    if (index === this.reported) return;
    this.reported = index;
    this.host.onPageChanged(index);
  }

  private setWindowIndex(index: number): void {
    if (index !== this.urgentWindow) this.urgentWindow = null;
    this.windowIndex = index;
  }

  /**
   * Where a drag may go: the bounds, and the pages built. The window is built around the page a settling
   * strip is headed to within a frame or two, so a press that catches the strip near it can turn on to
   * the page after it (quick swipes one after another); until then it stays within the old window.
   */
  private dragBounds(): PagerBounds {
    const { minIndex, maxIndex } = this.bounds;
    return {
      minIndex: Math.max(minIndex ?? Number.NEGATIVE_INFINITY, this.anchor - 1),
      maxIndex: Math.min(maxIndex ?? Number.POSITIVE_INFINITY, this.anchor + 1),
    };
  }

  private clampToBounds(index: number): number {
    const { minIndex, maxIndex } = this.bounds;
    return Math.min(Math.max(index, minIndex ?? index), maxIndex ?? index);
  }

  /** The strip's offset and which items show: only those overlapping the view are visible. */
  private apply(): void {
    const w = this.width;
    if (this.strip) this.strip.style.transform = `translate3d(${-(this.position - this.origin) * w}px, 0, 0)`;
    for (const [index, el] of this.items) {
      const visible = Math.abs(index - this.position) < 1 - 1e-6;
      el.style.visibility = visible ? 'visible' : 'hidden';
    }
  }
}
