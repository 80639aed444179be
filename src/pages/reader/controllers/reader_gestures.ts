import { PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';

/**
 * How the reading screen reads touches and where it places its toolbar and bubble: pure functions
 * of the pointer samples and the screen size, so the views only feed them events.
 */

/** A pointer-up closer than this to its pointer-down is a tap (images, marks and lock releases too). */
export const TAP_SLOP_PX = 18;
/** A page tap must end sooner than this after its pointer-down; the other taps have no time limit. */
export const PAGE_TAP_MAX_MS = 500;
/** A swipe made while the bars are shown turns the page from this share of the screen width on. */
export const CHROME_SWIPE_FRACTION = 0.05;

export interface PointerSample {
  x: number;
  y: number;
  /** Milliseconds, on the events' own clock. */
  timeMs: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Down and up lie less than the tap slop apart. */
export function isTap(down: Point, up: Point): boolean {
  return Math.hypot(up.x - down.x, up.y - down.y) < TAP_SLOP_PX;
}

export interface PointerUpInput {
  down: PointerSample;
  up: PointerSample;
  /** The gesture lock was set when the pointer went down. */
  lockedAtDown: boolean;
  /** An image or mark inside the page took this touch. */
  suppressNextPageTap: boolean;
  chromeVisible: boolean;
  screenWidth: number;
}

/** What a finished touch on the page does. */
export type PageTouchOutcome =
  /** Nothing here (a drag or a slow press is left to the page view, a lock stays set). */
  | { kind: 'none' }
  /** An inner tap took it: clear the suppression, nothing else. */
  | { kind: 'suppressed' }
  /** A page tap at this point of the page. */
  | { kind: 'pageTap'; x: number; y: number }
  /** Only the gesture lock's release action runs. */
  | { kind: 'releaseLock' }
  /** The lock is released (the bars hide), then the page turns the way of dx when it is set. */
  | { kind: 'releaseLockAndSwipe'; dx: number | null };

/** A pointer-up on the page, as the tap handler reads it. */
export function interpretPageTouch(i: PointerUpInput): PageTouchOutcome {
  if (i.suppressNextPageTap) return { kind: 'suppressed' };
  const moved = !isTap(i.down, i.up);
  if (!i.lockedAtDown) {
    const quick = i.up.timeMs - i.down.timeMs < PAGE_TAP_MAX_MS;
    return quick && !moved ? { kind: 'pageTap', x: i.up.x, y: i.up.y } : { kind: 'none' };
  }
  if (!moved) return { kind: 'releaseLock' };
  if (!i.chromeVisible) return { kind: 'none' };
  const dx = i.up.x - i.down.x;
  return { kind: 'releaseLockAndSwipe', dx: Math.abs(dx) >= CHROME_SWIPE_FRACTION * i.screenWidth ? dx : null };
}

export type PageTapAction = 'previousPage' | 'nextPage' | 'toggleChrome';

/** Paged mode: the outer quarters turn the page, the middle half shows or hides the bars; scroll mode: always the bars. */
export function pageTapAction(x: number, pageWidth: number, mode: ReaderScrollMode | null): PageTapAction {
  if (mode !== ReaderScrollMode.vertical) {
    if (x < 0.25 * pageWidth) return 'previousPage';
    if (x > 0.75 * pageWidth) return 'nextPage';
  }
  return 'toggleChrome';
}

/** The paged view's item a swipe made while the bars are shown turns to: left is the next page. */
export function chromeSwipeTarget(currentPageKey: number, dx: number): number {
  return currentPageKey + PAGE_KEY_BASE + (dx < 0 ? 1 : -1);
}

/** The toolbar and its buttons grow with the screen, from the design width up to one and a half times. */
export function toolbarScale(screenWidth: number): number {
  return Math.min(Math.max(screenWidth / 393, 1), 1.5);
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Kept inside [lo, hi]; where the bounds cross (a screen too small), the low bound wins. */
const clampInto = (v: number, lo: number, hi: number) => Math.max(Math.min(v, hi), lo);

/**
 * The selection toolbar, above the selection: at its start when that lies below the upper third of
 * the screen, else at the middle of its two ends; 8 px inside the screen.
 */
export function selectionToolbarBox(screen: ScreenSize, end: Point, start: Point): Box {
  const scale = toolbarScale(screen.width);
  const width = 320 * scale;
  const height = 52 * scale;
  const anchor = start.y > screen.height / 3 ? start : { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 };
  return {
    left: clampInto(anchor.x - width / 2, 8, screen.width - width - 8),
    top: clampInto(anchor.y - height - 50, 8, screen.height - height - 8),
    width,
    height,
  };
}

/** The "Delete" bubble of a tapped mark: centred 16 px above the tap, 8 px inside the screen. */
export function deleteBubbleBox(screen: ScreenSize, anchor: Point): Box {
  const width = 72;
  const height = 32;
  return {
    left: clampInto(anchor.x - width / 2, 8, screen.width - width - 8),
    top: clampInto(anchor.y - height - 16, 8, screen.height - height - 8),
    width,
    height,
  };
}
