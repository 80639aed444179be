import { loadFontFor } from '@/common/style/fonts';
import { CanvasLayouter, FixedAdvanceLayouter, paragraphLayouter, setParagraphLayouter } from '@/platform/text_layout';

let installed = false;

/**
 * The browser paginates with real glyph widths: the canvas layout, measuring in the app font whose subsets
 * it loads before it measures. Installed when the reader's code loads, unless a layout was installed
 * already (start-up may have done it); where no canvas can measure (Node, the tests' DOM stand-ins) the
 * fixed-advance layout stays. The layout keeps its width cache for the life of the app, so reopening a
 * book or changing the size again measures little anew.
 */
export function installCanvasLayout(): boolean {
  if (installed) return true;
  if (!(paragraphLayouter() instanceof FixedAdvanceLayouter) || !canMeasure()) return false;
  setParagraphLayouter(new CanvasLayouter(loadFontFor));
  installed = true;
  return true;
}

/** A canvas that measures text: the browser has one, DOM stand-ins either lack it or return no context. */
function canMeasure(): boolean {
  try {
    return typeof OffscreenCanvas !== 'undefined' && new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}
