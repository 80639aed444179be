import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import type { SearchHit } from '../../controllers/reader_ui_controller';
import type { PageSlice } from '../../controllers/render/page_slice';
import { useReaderScope } from '../layout/reader_scope';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The part of the hit [start, end) that lies in the slice, in raw offsets of the block; null when none. */
export function hitInSlice(hit: SearchHit | null, slice: PageSlice): { start: number; end: number } | null {
  if (!hit || hit.blockIndex !== slice.blockIndex) return null;
  const start = Math.max(hit.start, slice.startOffset);
  const end = Math.min(hit.end, slice.endOffset);
  return start < end ? { start, end } : null;
}

/**
 * The boxes of raw offsets [start, end) among the painted text of a slice box: every element carrying
 * `data-raw-start`/`data-raw-end` around one text node (a line, or a run between formulas) gives the
 * rectangles of its part; a formula overlapping the range gives its whole box.
 */
function boxesOf(host: HTMLElement, start: number, end: number): Box[] {
  const origin = host.getBoundingClientRect();
  const out: Box[] = [];
  const add = (r: DOMRect) => {
    if (r.width > 0 && r.height > 0) {
      out.push({ left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height });
    }
  };
  for (const el of host.querySelectorAll<HTMLElement>('[data-raw-start]')) {
    const s = Number(el.dataset.rawStart);
    const e = Number(el.dataset.rawEnd);
    if (!(s < end && start < e)) continue;
    if (el.hasAttribute('data-formula-source')) {
      add(el.getBoundingClientRect());
      continue;
    }
    const text = el.firstChild;
    if (el.childNodes.length !== 1 || !(text instanceof Text)) continue;
    const range = document.createRange();
    range.setStart(text, Math.max(start, s) - s);
    range.setEnd(text, Math.min(end, e, s + text.length) - s);
    for (const r of range.getClientRects()) add(r);
  }
  return out;
}

/**
 * The in-book search hit, painted behind the text of the slice that holds it (orange, as the marks'
 * painter draws it last). The boxes come from the painted lines themselves, after they are laid out.
 */
export const SearchHitMark = observer(function SearchHitMark({ slice }: { slice: PageSlice }) {
  const { ui } = useReaderScope();
  const part = hitInSlice(ui?.searchHit ?? null, slice);
  const start = part?.start ?? -1;
  const end = part?.end ?? -1;
  const box = useRef<HTMLDivElement>(null);
  const [boxes, setBoxes] = useState<readonly Box[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a slice laid out anew puts its lines elsewhere
  useLayoutEffect(() => {
    const host = box.current?.parentElement;
    setBoxes(start >= 0 && host ? boxesOf(host, start, end) : []);
  }, [start, end, slice]);
  return (
    <div ref={box} aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {boxes.map((b) => (
        <div
          key={`${b.left}:${b.top}`}
          data-testid="reader-search-hit"
          style={{ position: 'absolute', ...b, background: 'rgba(255, 143, 0, 0.44)' }}
        />
      ))}
    </div>
  );
});
