import { loadFontFor, registerAppFont } from '@/common/style/fonts';
import { CanvasLayouter, FixedAdvanceLayouter, paragraphLayouter, setParagraphLayouter } from '@/platform/text_layout';
import { frameScheduler, setLayoutScheduler } from './layout_scheduler';

/**
 * The browser's text layout, installed when the reader opens: the app font registered, pages measured
 * on canvas in that font (unless a canvas layout is in place already), and the rest of a layout laid out
 * after the frame that paints its first page. Where there is no canvas to measure on (Node, and the DOM
 * stand-ins of component tests) the fixed-advance layout stays, whose pages can be worked out by hand,
 * and everything is laid out at once. Answers whether the canvas layout is in use.
 */
export function installBrowserLayout(): boolean {
  if (paragraphLayouter() instanceof FixedAdvanceLayouter) {
    try {
      setParagraphLayouter(new CanvasLayouter(loadFontFor));
    } catch {
      return false;
    }
  }
  if (!(paragraphLayouter() instanceof CanvasLayouter)) return false;
  void registerAppFont();
  setLayoutScheduler(frameScheduler);
  return true;
}
