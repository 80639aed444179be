import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import type { Annotation } from '@/common/models/reader/annotation';
import { swallowClickOfPress } from '@/platform/press_guard';
import { isTap, PAGE_TAP_MAX_MS, TAP_SLOP_PX } from '../../controllers/reader_gestures';
import { ReaderAnnotationDialog } from '../dialog/reader_annotation_dialog';
import { useReaderScope } from '../layout/reader_scope';
import { sliceAt } from '../painters/slice_elements';
import { caretAtPoint, type DomCaret, wordAt } from './caret_at_point';
import { markAtPoint } from './mark_hit_test';
import { opensAnnotationDialog } from './reader_annotation_ranges';
import { useReaderSelection } from './reader_text_scope';

interface Press {
  pointerId: number;
  mouse: boolean;
  x: number;
  y: number;
  /** It began on a text slice. */
  onText: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** A long press selected a word: further moves extend the selection, the page is not dragged. */
  word: { start: DomCaret; end: DomCaret } | null;
}

/** Before `b`, after it, or at it: −1, 1, 0. */
function order(a: DomCaret, b: DomCaret): number {
  const r = (a.node.ownerDocument ?? document).createRange();
  r.setStart(a.node, a.offset);
  return -r.comparePoint(b.node, b.offset);
}

/**
 * The page content's own touches on its text, seen before the page view and the tap handler see them:
 *
 * - a finger held still for as long as a page tap may last selects the word under it, and moving on
 *   without lifting extends the selection (the page is not dragged meanwhile);
 * - a mouse pressed on text selects by dragging, as on any page, and does not drag the page;
 * - a tap on a mark (no time limit) opens its note or AI answer, or offers to delete a highlight or an
 *   underline; the page's tap handler then leaves that touch alone.
 *
 * The browser's own long-press menu is kept off the text.
 */
export function ReaderTextGestures({ children }: { children: ReactNode }) {
  const { reader, ui } = useReaderScope();
  const selection = useReaderSelection();
  const root = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);

  useEffect(() => {
    selection.setRoot(root.current);
    return () => {
      const p = press.current;
      if (p?.timer) clearTimeout(p.timer);
      selection.setRoot(null);
    };
  }, [selection]);

  const selectWord = (p: Press) => {
    p.timer = null;
    const el = root.current;
    const caret = el ? caretAtPoint(el, p.x, p.y) : null;
    const word = caret ? wordAt(caret) : null;
    if (!word) return;
    p.word = word;
    // The finger is still down: its release is the end of the selection, not a tap on what lies there.
    swallowClickOfPress();
    document.getSelection()?.setBaseAndExtent(word.start.node, word.start.offset, word.end.node, word.end.offset);
  };

  const extendTo = (p: Press, x: number, y: number) => {
    const el = root.current;
    const word = p.word;
    const caret = el ? caretAtPoint(el, x, y) : null;
    if (!word || !caret) return;
    const s = document.getSelection();
    if (order(caret, word.start) < 0) s?.setBaseAndExtent(word.end.node, word.end.offset, caret.node, caret.offset);
    else if (order(caret, word.end) > 0)
      s?.setBaseAndExtent(word.start.node, word.start.offset, caret.node, caret.offset);
    else s?.setBaseAndExtent(word.start.node, word.start.offset, word.end.node, word.end.offset);
  };

  const openMark = (a: Annotation, x: number, y: number) => {
    if (!ui) return;
    ui.suppressNextPageTap = true;
    if (opensAnnotationDialog(a)) {
      ReaderAnnotationDialog.showDetail({
        content: a.content,
        annotationId: a.id,
        type: a.type,
        selectedText: a.title,
      });
    } else {
      ui.showAnnotationDelete(a.id, { x, y });
    }
  };

  const endPress = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
    selection.pressEnded();
  };

  const onPointerDownCapture = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    const old = press.current;
    if (old?.timer) clearTimeout(old.timer);
    const p: Press = {
      pointerId: e.pointerId,
      mouse: e.pointerType === 'mouse',
      x: e.clientX,
      y: e.clientY,
      onText: sliceAt(e.target as Node) !== null,
      timer: null,
      word: null,
    };
    if (!p.mouse && p.onText) p.timer = setTimeout(() => selectWord(p), PAGE_TAP_MAX_MS);
    press.current = p;
    selection.pressStarted();
  };

  const onPointerMoveCapture = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    if (p.word) {
      e.stopPropagation();
      extendTo(p, e.clientX, e.clientY);
      return;
    }
    if (p.mouse && p.onText && (e.buttons & 1) === 1) {
      // The browser selects; the page view must not take this drag for a swipe.
      e.stopPropagation();
      return;
    }
    if (p.timer && !isTap(p, { x: e.clientX, y: e.clientY })) {
      clearTimeout(p.timer);
      p.timer = null;
    }
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    const tapped = !p.word && Math.hypot(e.clientX - p.x, e.clientY - p.y) < TAP_SLOP_PX;
    endPress();
    if (!tapped || !(e.target instanceof Element)) return;
    const mark = markAtPoint(e.target, e.clientX, e.clientY, reader.annotation.annotations);
    if (!mark) return;
    // The click that follows where the finger lifted would land on the bubble or dialog opening there.
    swallowClickOfPress();
    openMark(mark, e.clientX, e.clientY);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only watches the touches the page content gets
    <div
      ref={root}
      onPointerDownCapture={onPointerDownCapture}
      onPointerMoveCapture={onPointerMoveCapture}
      onPointerUp={onPointerUp}
      onPointerCancel={endPress}
      onContextMenu={(e) => {
        // A long press selects through our own handling; the browser's menu would cover the toolbar.
        if (press.current === null || !press.current.mouse) e.preventDefault();
      }}
      style={{ position: 'absolute', inset: 0 }}
    >
      {children}
    </div>
  );
}
