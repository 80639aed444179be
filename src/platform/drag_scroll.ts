/**
 * App-wide scroll behaviour: touch and pen drag scrollables natively; a mouse drag is turned into
 * scrolling here, so the app behaves the same with a mouse. Trackpads send wheel events and never
 * reach this. Targets that handle their own gestures (`touch-action: none`, where touch would not
 * scroll either) and text fields keep the mouse.
 */

/** Movement before a press becomes a drag, so clicks stay clicks. */
export const dragScrollSlop = 4;

const ownInput = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], [data-no-drag-scroll]';

function canScroll(el: Element, style: CSSStyleDeclaration): boolean {
  const y = (style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
  const x = (style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth;
  return x || y;
}

/** The nearest scrollable at or above `target`, or null when a gesture owner or text field comes first. */
export function dragScrollTarget(target: Element | null): Element | null {
  if (!target || target.closest(ownInput)) return null;
  for (let el: Element | null = target; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (style.touchAction === 'none') return null;
    if (canScroll(el, style)) return el;
  }
  return null;
}

interface Drag {
  readonly pointerId: number;
  readonly scroller: Element;
  readonly x: number;
  readonly y: number;
  readonly left: number;
  readonly top: number;
  moved: boolean;
}

/** Starts mouse drag-to-scroll below `root`; returns the function that stops it. */
export function connectDragScroll(root: Document | HTMLElement = document): () => void {
  let drag: Drag | null = null;
  // A document has no owner document of its own.
  const doc = root.ownerDocument ?? (root as Document);

  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !e.isPrimary) return;
    const scroller = dragScrollTarget(e.target instanceof Element ? e.target : null);
    if (!scroller) return;
    drag = {
      pointerId: e.pointerId,
      scroller,
      x: e.clientX,
      y: e.clientY,
      left: scroller.scrollLeft,
      top: scroller.scrollTop,
      moved: false,
    };
  };
  const onMove = (e: PointerEvent) => {
    const d = drag;
    if (!d || e.pointerId !== d.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved) {
      if (Math.abs(dx) <= dragScrollSlop && Math.abs(dy) <= dragScrollSlop) return;
      d.moved = true;
      // A drag scrolls instead of selecting text.
      doc.getSelection()?.removeAllRanges();
    }
    e.preventDefault();
    d.scroller.scrollLeft = d.left - dx;
    d.scroller.scrollTop = d.top - dy;
  };
  // The click that ends a drag is not a tap on what lies under the mouse.
  const swallowClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const onEnd = (e: PointerEvent) => {
    const d = drag;
    if (!d || e.pointerId !== d.pointerId) return;
    drag = null;
    if (d.moved && e.type === 'pointerup') {
      root.addEventListener('click', swallowClick as EventListener, { capture: true, once: true });
      // A drag released outside any element fires no click; the next real click must not be eaten.
      setTimeout(() => root.removeEventListener('click', swallowClick as EventListener, { capture: true }), 0);
    }
  };
  const onSelectStart = (e: Event) => {
    if (drag?.moved) e.preventDefault();
  };

  const listeners: [string, EventListener][] = [
    ['pointerdown', onDown as EventListener],
    ['pointermove', onMove as EventListener],
    ['pointerup', onEnd as EventListener],
    ['pointercancel', onEnd as EventListener],
    ['selectstart', onSelectStart],
  ];
  for (const [type, l] of listeners) root.addEventListener(type, l, { capture: true });
  return () => {
    for (const [type, l] of listeners) root.removeEventListener(type, l, { capture: true });
    root.removeEventListener('click', swallowClick as EventListener, { capture: true });
    drag = null;
  };
}
