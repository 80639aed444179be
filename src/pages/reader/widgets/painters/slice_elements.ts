import type { PageSlice } from '../../controllers/render/page_slice';

/**
 * The slice each painted text slice shows, by its element: taps and selections found in the DOM come back
 * to the measured slice (its lines, its text) through it, wherever the slice is mounted.
 */
const slices = new WeakMap<Element, PageSlice>();

export function bindSliceElement(el: Element, slice: PageSlice): void {
  slices.set(el, slice);
}

/** The slice painted by the nearest text-slice element around `node`, and that element. */
export function sliceAt(node: Node | null): { element: Element; slice: PageSlice } | null {
  const el = node instanceof Element ? node : (node?.parentElement ?? null);
  const element = el?.closest('[data-slice]') ?? null;
  const slice = element ? slices.get(element) : undefined;
  return element && slice ? { element, slice } : null;
}
