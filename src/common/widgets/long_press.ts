import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import {
  idleLongPress,
  type LongPressEvent,
  type LongPressState,
  longPressDelayMs,
  longPressSlop,
  longPressStep,
} from '@/common/utils/long_press_rule';
import { swallowClickOfPress } from '@/platform/press_guard';

export interface LongPressOptions {
  /** Hold time in milliseconds; 500 by default. */
  delayMs?: number;
  /** Movement in pixels that ends the press; 18 by default. */
  slop?: number;
  /** While true nothing fires and clicks pass. */
  disabled?: boolean;
}

/** Handlers to spread on the element that answers a long-press. */
export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: (e: ReactPointerEvent) => void;
  onPointerCancel: (e: ReactPointerEvent) => void;
  onContextMenu: (e: ReactMouseEvent) => void;
}

/**
 * For the element's style: a held touch neither selects text nor opens the system's callout, so the
 * hold reaches the long-press.
 */
export const longPressStyle: CSSProperties = {
  WebkitTouchCallout: 'none',
  WebkitUserSelect: 'none',
  userSelect: 'none',
};

interface Settings {
  onLongPress: () => void;
  delayMs: number;
  slop: number;
  disabled: boolean;
}

/** Runs the long-press steps for one element: owns the timer and the scroll watch of the held press. */
class LongPressTracker {
  #state: LongPressState = idleLongPress;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #unwatchScroll: (() => void) | null = null;

  constructor(private readonly settings: () => Settings) {}

  dispatch(event: LongPressEvent): void {
    const { slop, delayMs, onLongPress } = this.settings();
    const s = longPressStep(this.#state, event, slop);
    this.#state = s.state;
    if (s.timer || s.fire) this.#stopTimer();
    if (s.timer === 'start') this.#startTimer(delayMs);
    // Armed before the menu opens: the click of the release lands on the menu, not on this element.
    if (s.eatClick) swallowClickOfPress();
    if (s.fire) onLongPress();
  }

  reset(): void {
    this.#stopTimer();
    this.#state = idleLongPress;
  }

  #startTimer(delayMs: number): void {
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.dispatch({ type: 'timeout' });
    }, delayMs);
    // Scroll events do not bubble, but they pass the document in its capture phase.
    const onScroll = () => this.dispatch({ type: 'cancel' });
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    this.#unwatchScroll = () => document.removeEventListener('scroll', onScroll, { capture: true });
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#unwatchScroll?.();
    this.#unwatchScroll = null;
  }

  handlers(): LongPressHandlers {
    const off = () => this.settings().disabled;
    return {
      onPointerDown: (e) => {
        if (off()) return;
        const primary = e.isPrimary && (e.pointerType !== 'mouse' || e.button === 0);
        this.dispatch({ type: 'down', id: e.pointerId, x: e.clientX, y: e.clientY, primary });
      },
      onPointerMove: (e) => this.dispatch({ type: 'move', id: e.pointerId, x: e.clientX, y: e.clientY }),
      onPointerUp: (e) => this.dispatch({ type: 'up', id: e.pointerId }),
      onPointerCancel: () => this.dispatch({ type: 'cancel' }),
      onContextMenu: (e) => {
        if (off()) return;
        // The element's menu is the long-press; the browser's own menu never opens over it.
        e.preventDefault();
        this.dispatch({ type: 'contextmenu' });
      },
    };
  }
}

/**
 * Calls `onLongPress` after a press held still for the delay, or on the `contextmenu` event (the right
 * mouse button, the menu key, a touch held by the system's own timer), once per gesture. Moving beyond the
 * slop, lifting, a second finger or any scroll around the element ends the press. The click that ends a
 * fired long-press is swallowed wherever it lands: neither the element's tap nor the barrier of the menu
 * that just opened under the finger takes it.
 */
export function useLongPress(onLongPress: () => void, options: LongPressOptions = {}): LongPressHandlers {
  const current: Settings = {
    onLongPress,
    delayMs: options.delayMs ?? longPressDelayMs,
    slop: options.slop ?? longPressSlop,
    disabled: options.disabled ?? false,
  };
  const settings = useRef(current);
  // Events arrive after a commit, so the committed render's values are the ones to use.
  useLayoutEffect(() => {
    settings.current = current;
  });
  const tracker = useRef<LongPressTracker | null>(null);
  tracker.current ??= new LongPressTracker(() => settings.current);
  const handlers = useRef<LongPressHandlers | null>(null);
  handlers.current ??= tracker.current.handlers();

  const { disabled } = current;
  useEffect(() => {
    if (disabled) tracker.current?.reset();
  }, [disabled]);
  useEffect(() => () => tracker.current?.reset(), []);
  return handlers.current;
}
