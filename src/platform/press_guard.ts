import { type MouseEvent, type PointerEvent, useRef } from 'react';

/**
 * A touch that opened something while the finger was still down (a long-press menu, a mark's dialog)
 * ends, when the finger lifts, in a click at the same point: on whatever just opened there, most often
 * its barrier. Two rules keep that click from undoing the gesture, and every opener and barrier of the
 * app follows them.
 */

let disarm: (() => void) | null = null;

/**
 * The click that ends the press now held is swallowed, wherever it lands. The next press (or key) disarms
 * the guard first, so a gesture that ended without a click cannot eat the next one's.
 */
export function swallowClickOfPress(): void {
  disarm?.();
  const win = window;
  const onClick = (e: Event) => {
    stop();
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const stop = () => {
    win.removeEventListener('click', onClick, true);
    win.removeEventListener('pointerdown', stop, true);
    win.removeEventListener('keydown', stop, true);
    if (disarm === stop) disarm = null;
  };
  // On the window's capture phase: before any element of the page sees the click.
  win.addEventListener('click', onClick, true);
  win.addEventListener('pointerdown', stop, true);
  win.addEventListener('keydown', stop, true);
  disarm = stop;
}

/** What a barrier spreads on its element. */
export interface BarrierPressHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
}

/**
 * A barrier (a dimmed area around a sheet or dialog, a screen-wide dismiss layer) is dismissed only by a
 * press that began on the barrier itself and ends there: the end of a touch that began before the barrier
 * was there (the press that opened it) is not a tap on it, nor is a click that lands on its content.
 */
export function useBarrierPress(onDismiss: () => void): BarrierPressHandlers {
  const began = useRef(false);
  return {
    onPointerDown: (e) => {
      began.current = e.target === e.currentTarget;
    },
    onClick: (e) => {
      const ours = began.current && e.target === e.currentTarget;
      began.current = false;
      if (ours) onDismiss();
    },
  };
}
