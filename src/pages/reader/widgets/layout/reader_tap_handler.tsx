import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { interpretPageTouch, type PointerSample } from '../../controllers/reader_gestures';
import { useReaderScope } from './reader_scope';

export interface ReaderPageTapHandlerProps {
  children: ReactNode;
  /** A page tap, in the handler's own coordinates. */
  onTap: (position: { x: number; y: number }) => void;
  /** A swipe made while the bars are shown; dx < 0 to the left. */
  onSwipe: (dx: number) => void;
}

/**
 * Every touch on the page content passes here, after the content saw it (images and marks mark the touch
 * as theirs). It reads taps, lock releases and the swipe made while the bars are shown; drags and long
 * presses are the content's. While the gesture lock is set the content takes no touch at all, so the next
 * one only releases the lock.
 */
export const ReaderPageTapHandler = observer(function ReaderPageTapHandler({
  children,
  onTap,
  onSwipe,
}: ReaderPageTapHandlerProps) {
  const { ui } = useReaderScope();
  const box = useRef<HTMLDivElement>(null);
  const down = useRef<{ sample: PointerSample; lockedAtDown: boolean; rect: DOMRect; screenWidth: number } | null>(
    null,
  );
  /** A finger's tap was taken as a page tap: the touch ends here. */
  const tapTaken = useRef(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The finger's lift would go on as mouse events and a click at the same point, on what the turned page
    // (or the bars just shown) has there; the tap was the page's, so the touch ends with it.
    const onTouchEnd = (e: TouchEvent) => {
      if (tapTaken.current && e.cancelable) e.preventDefault();
      tapTaken.current = false;
    };
    el.addEventListener('touchend', onTouchEnd, { passive: false });
    return () => el.removeEventListener('touchend', onTouchEnd);
  }, []);
  const sampleOf = (e: PointerEvent<HTMLDivElement>, rect: DOMRect): PointerSample => ({
    x: e.clientX - rect.left,
    y: e.clientY - rect.top,
    timeMs: e.timeStamp,
  });
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // One pointer is followed: a second finger replaces the first. The box and the screen's width are read
    // once, as the press begins: read again as the finger lifts, they would make the browser recalculate the
    // style of the swiped strip there.
    const rect = e.currentTarget.getBoundingClientRect();
    const screenWidth = window.innerWidth;
    down.current = { sample: sampleOf(e, rect), lockedAtDown: ui?.gestureLocked ?? false, rect, screenWidth };
    tapTaken.current = false;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = down.current;
    down.current = null;
    if (!d) return;
    const outcome = interpretPageTouch({
      down: d.sample,
      up: sampleOf(e, d.rect),
      lockedAtDown: d.lockedAtDown,
      suppressNextPageTap: ui?.suppressNextPageTap ?? false,
      chromeVisible: ui?.chromeVisible ?? false,
      screenWidth: d.screenWidth,
    });
    switch (outcome.kind) {
      case 'suppressed':
        if (ui) ui.suppressNextPageTap = false;
        return;
      case 'pageTap':
        tapTaken.current = e.pointerType === 'touch';
        onTap({ x: outcome.x, y: outcome.y });
        return;
      case 'releaseLock':
        ui?.consumeGestureLock();
        return;
      case 'releaseLockAndSwipe':
        ui?.consumeGestureLock();
        if (outcome.dx !== null) onSwipe(outcome.dx);
        return;
      default:
        return;
    }
  };
  const locked = ui?.gestureLocked ?? false;
  return (
    <div
      ref={box}
      data-testid="reader-page-content"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        down.current = null;
      }}
      // While locked the touch lands here, not in the content: the browser must not take it for a pan.
      style={{ position: 'absolute', inset: 0, touchAction: locked ? 'none' : undefined }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: locked ? 'none' : undefined }}>{children}</div>
    </div>
  );
});
