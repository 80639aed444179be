import { sliceAt } from '../painters/slice_elements';
import { sliceLayout } from '../painters/slice_layout';

/** A place in the DOM between two characters. */
export interface DomCaret {
  readonly node: Node;
  readonly offset: number;
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const distance = (r: Rect, x: number, y: number) =>
  Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));

/**
 * The caret nearest a client point among the text slices under `root`, found from the slices' own
 * geometry rather than the browser's hit testing, which skips the page while the gesture lock holds its
 * touches (a selection handle is dragged exactly then). Plain slices answer from the lines they paint; in
 * a slice with formulas the runs' characters are measured, and a formula is one position, before or after
 * it by the side of its middle the point is on.
 */
export function caretAtPoint(root: Element, x: number, y: number): DomCaret | null {
  let best: { element: Element; box: DOMRect; d: number } | null = null;
  for (const element of root.querySelectorAll('[data-slice]')) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || !isShown(element)) continue;
    const d = distance(box, x, y);
    if (!best || d < best.d) best = { element, box, d };
  }
  if (!best) return null;
  const found = sliceAt(best.element);
  if (!found) return null;
  if (!found.slice.containsLatex) return plainCaret(best.element, found.slice, best.box, x, y);
  return formulaCaret(best.element, x, y);
}

/** The neighbouring pages of the strip are laid out but hidden. */
function isShown(el: Element): boolean {
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  return style?.visibility !== 'hidden';
}

function plainCaret(
  element: Element,
  slice: NonNullable<ReturnType<typeof sliceAt>>['slice'],
  box: DOMRect,
  x: number,
  y: number,
): DomCaret | null {
  const layout = sliceLayout(slice);
  if (!layout) return null;
  const raw = slice.startOffset + layout.getOffsetForPosition(x - box.left, y - box.top);
  let fallback: DomCaret | null = null;
  for (const line of element.querySelectorAll('[data-line]')) {
    const start = Number(line.getAttribute('data-raw-start'));
    const end = Number(line.getAttribute('data-raw-end'));
    const text = line.firstChild;
    if (!text) continue;
    if (raw >= start && raw <= end) return { node: text, offset: raw - start };
    // A caret among a line's hanging spaces goes to the end of its glyphs.
    if (raw > end) fallback = { node: text, offset: end - start };
  }
  return fallback;
}

function formulaCaret(element: Element, x: number, y: number): DomCaret | null {
  let best: { caret: DomCaret; d: number } | null = null;
  const consider = (caret: DomCaret, r: Rect) => {
    const d = distance(r, x, y);
    if (!best || d < best.d) best = { caret, d };
  };
  const doc = element.ownerDocument;
  for (const piece of element.querySelectorAll('[data-raw-start]')) {
    if (piece === element) continue;
    if (piece.hasAttribute('data-formula-source')) {
      const r = piece.getBoundingClientRect();
      const before = x < (r.left + r.right) / 2;
      consider({ node: piece, offset: before ? 0 : piece.childNodes.length }, r);
      continue;
    }
    if (piece.closest('[data-formula-source]')) continue;
    const text = piece.firstChild;
    if (!(text instanceof Text)) continue;
    const range = doc.createRange();
    for (let i = 0; i < text.data.length; i++) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const r = range.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      consider({ node: text, offset: x < (r.left + r.right) / 2 ? i : i + 1 }, r);
    }
  }
  return (best as { caret: DomCaret } | null)?.caret ?? null;
}

const WORDS = new Intl.Segmenter(undefined, { granularity: 'word' });

/**
 * The word around a caret, for a long press: the segment of the word breaker that holds the character
 * after the caret (or before it, at the end of a text). A caret at a formula selects the formula.
 */
export function wordAt(caret: DomCaret): { start: DomCaret; end: DomCaret } | null {
  const { node, offset } = caret;
  if (node instanceof Element && node.hasAttribute('data-formula-source')) {
    return { start: { node, offset: 0 }, end: { node, offset: node.childNodes.length } };
  }
  if (!(node instanceof Text) || node.data.length === 0) return null;
  const at = Math.min(offset, node.data.length - 1);
  for (const s of WORDS.segment(node.data)) {
    if (at >= s.index && at < s.index + s.segment.length) {
      return { start: { node, offset: s.index }, end: { node, offset: s.index + s.segment.length } };
    }
  }
  return null;
}
