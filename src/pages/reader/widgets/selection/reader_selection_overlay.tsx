import { observer } from 'mobx-react-lite';
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { AnnotationType } from '@/common/models/reader/annotation';
import { ReviewModeService } from '@/common/services/review_mode_service';
import { selectionToolbarBox, toolbarScale } from '../../controllers/reader_gestures';
import { useReaderScope } from '../layout/reader_scope';
import { caretAtPoint } from './caret_at_point';
import type { SelectionEnd } from './dom_selection';
import { READER_ACCENT } from './reader_mark_icons';
import { SelectionActions } from './reader_selection_actions';
import { ReaderSelectionToolbar } from './reader_selection_toolbar';
import { useReaderSelection } from './reader_text_scope';

/** A handle's picture: 9.6 × 34.8, a bar along the line with a knob above it (start) or below it (end). */
const HANDLE = { width: 9.6, height: 34.8, knob: 4.8 };
/** Where the selection's end point sits in the handle's picture: the bottom of the line. */
const ANCHOR = { start: { x: 4.8, y: 34.8 }, end: { x: 4.8, y: 25.2 } };
/** The finger's target around a handle. */
const TARGET = { width: 36, height: 48 };

type Side = 'start' | 'end';

function HandlePicture({ side }: { side: Side }) {
  const knobY = side === 'start' ? HANDLE.knob : HANDLE.height - HANDLE.knob;
  const barTop = side === 'start' ? HANDLE.knob : 0;
  const barBottom = side === 'start' ? HANDLE.height : HANDLE.height - HANDLE.knob;
  return (
    <svg width={HANDLE.width} height={HANDLE.height} aria-hidden="true" style={{ display: 'block' }}>
      <rect x={HANDLE.width / 2 - 1} y={barTop} width={2} height={barBottom - barTop} fill={READER_ACCENT} />
      <circle cx={HANDLE.width / 2} cy={knobY} r={HANDLE.knob} fill={READER_ACCENT} />
    </svg>
  );
}

/**
 * One selection handle, dragged to move its end of the selection. The other end stays; the caret under
 * the handle's point (half a line above the line's bottom) becomes the new end.
 */
function SelectionHandle({ side, at, origin }: { side: Side; at: SelectionEnd; origin: { x: number; y: number } }) {
  const model = useReaderSelection();
  const grab = useRef<{ dx: number; dy: number } | null>(null);
  const anchor = ANCHOR[side];
  const left = at.x - origin.x - anchor.x;
  const top = at.y - origin.y - anchor.y;
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    grab.current = { dx: e.clientX - at.x, dy: e.clientY - at.y };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = grab.current;
    const root = model.root;
    const selection = document.getSelection();
    if (!g || !root || !selection || selection.rangeCount === 0) return;
    const caret = caretAtPoint(root, e.clientX - g.dx, e.clientY - g.dy - at.lineHeight / 2);
    if (!caret) return;
    const range = selection.getRangeAt(0);
    if (side === 'start') selection.setBaseAndExtent(range.endContainer, range.endOffset, caret.node, caret.offset);
    else selection.setBaseAndExtent(range.startContainer, range.startOffset, caret.node, caret.offset);
  };
  const release = () => {
    grab.current = null;
  };
  return (
    <div
      aria-hidden="true"
      data-selection-handle={side}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      style={{
        position: 'absolute',
        left: left - (TARGET.width - HANDLE.width) / 2,
        top: top - (TARGET.height - HANDLE.height) / 2,
        width: TARGET.width,
        height: TARGET.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
        touchAction: 'none',
      }}
    >
      <HandlePicture side={side} />
    </div>
  );
}

/**
 * The selection's handles and its toolbar, above the page, once the press that made the selection is
 * over. The toolbar is placed over the selection (`selectionToolbarBox`) and is left out while the app
 * is under review; the handles always show.
 */
export const ReaderSelectionOverlay = observer(function ReaderSelectionOverlay() {
  const scope = useReaderScope();
  const model = useReaderSelection();
  const box = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState({ x: 0, y: 0, width: 0, height: 0 });
  const selection = model.current;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !selection) return;
    const r = el.getBoundingClientRect();
    setFrame((f) =>
      f.x === r.left && f.y === r.top && f.width === r.width && f.height === r.height
        ? f
        : { x: r.left, y: r.top, width: r.width, height: r.height },
    );
  }, [selection]);
  const review = ReviewModeService.instance.isReviewMode;
  const ctx = { reader: scope.reader, ui: scope.ui, model };
  const screen = { width: frame.width, height: frame.height };
  const toolbar =
    selection &&
    selectionToolbarBox(
      screen,
      { x: selection.end.x - frame.x, y: selection.end.y - frame.y },
      { x: selection.start.x - frame.x, y: selection.start.y - frame.y },
    );
  return (
    <div
      ref={box}
      data-testid="reader-selection-overlay"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {/* Shown once the press that selects is over: under the finger they would take its moves. */}
      {selection && frame.width > 0 && !model.pressing && (
        <>
          <SelectionHandle side="start" at={selection.start} origin={frame} />
          <SelectionHandle side="end" at={selection.end} origin={frame} />
          {!review && toolbar && (
            <div
              style={{
                position: 'absolute',
                left: toolbar.left,
                top: toolbar.top,
                width: toolbar.width,
                height: toolbar.height,
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
              }}
            >
              <ReaderSelectionToolbar
                scale={toolbarScale(screen.width)}
                actions={{
                  onCopy: () => void SelectionActions.copy(ctx, selection),
                  onUnderline: () => SelectionActions.mark(ctx, selection, AnnotationType.underline),
                  onHighlight: () => SelectionActions.mark(ctx, selection, AnnotationType.highlight),
                  onAnnotate: () => void SelectionActions.annotate(ctx, selection),
                  onAiSearch: () => SelectionActions.ai(ctx, selection, AnnotationType.aiSearch),
                  onAiExplain: () => SelectionActions.ai(ctx, selection, AnnotationType.aiExplain),
                }}
              />
            </div>
          )}
        </>
      )}
    </div>
  );
});
