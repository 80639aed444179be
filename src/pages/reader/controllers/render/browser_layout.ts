import { loadFontFor, registerAppFont } from '@/common/style/fonts';
import { CanvasLayouter, setParagraphLayouter } from '@/platform/text_layout';
import { frameScheduler, setLayoutScheduler } from './layout_scheduler';

let installed = false;

/**
 * The browser's text layout, installed when the reader opens: the app font registered, pages measured
 * on canvas in that font, and the rest of a layout laid out after the frame that paints its first page.
 * Where there is no canvas to measure on (Node, and the DOM stand-ins of component tests) the
 * fixed-advance layout stays, whose pages can be worked out by hand. Answers whether canvas is in use.
 */
export function installBrowserLayout(): boolean {
  if (installed) return true;
  let layouter: CanvasLayouter;
  try {
    layouter = new CanvasLayouter(loadFontFor);
  } catch {
    return false;
  }
  registerAppFont();
  setParagraphLayouter(layouter);
  setLayoutScheduler(frameScheduler);
  installed = true;
  return true;
}
