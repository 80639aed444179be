import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { useBarrierPress } from '@/platform/press_guard';
import { CommonBottomSheetContent, type EdgeInsets } from './common_bottom_sheet_content';

/** A drag further than this share of the sheet's height, or this many pixels, dismisses it. */
const dismissShare = 0.25;
const dismissPixels = 120;

export function dragDismisses(dragDistance: number, sheetHeight: number): boolean {
  return dragDistance > Math.min(dismissPixels, sheetHeight * dismissShare);
}

export interface CommonBottomSheetFrameProps {
  children: ReactNode;
  height?: number | null;
  padding?: EdgeInsets | null;
  /** Called for a tap outside the box or a long enough drag down. */
  onDismiss: () => void;
}

const area: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  alignItems: 'center',
};

/**
 * The area a sheet occupies: a bottom-centred box at most 800 wide. A tap anywhere outside the box closes
 * the sheet (a press begun and ended there, see `useBarrierPress`); taps on the box stay inside it.
 * Dragging the top strip down follows the finger and dismisses.
 */
export function CommonBottomSheetFrame({ children, height, padding, onDismiss }: CommonBottomSheetFrameProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const barrier = useBarrierPress(onDismiss);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element) || !e.target.closest('[data-sheet-drag]')) return;
    drag.current = { id: e.pointerId, startY: e.clientY };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    setOffset(Math.max(0, e.clientY - d.startY));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const distance = Math.max(0, e.clientY - d.startY);
    const h = boxRef.current?.getBoundingClientRect().height ?? 0;
    if (e.type === 'pointerup' && dragDismisses(distance, h)) onDismiss();
    else setOffset(0);
  };

  const box: CSSProperties = {
    width: '100%',
    maxWidth: 800,
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
    transition: dragging ? 'none' : 'transform 180ms ease-out',
  };
  return (
    <div style={area} data-testid="bottom-sheet-area" {...barrier}>
      <div
        ref={boxRef}
        style={box}
        data-testid="bottom-sheet-box"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <CommonBottomSheetContent height={height} padding={padding}>
          {children}
        </CommonBottomSheetContent>
      </div>
    </div>
  );
}
