import { loadFontFor, registerAppFont } from '@/common/style/fonts';
import { CanvasLayouter, setParagraphLayouter } from '@/platform/text_layout';
import { frameScheduler, setLayoutScheduler } from './layout_scheduler';

/**
 * The browser build's text layout, installed at start-up: the app font registered, pages measured on
 * canvas in that font, and the rest of a layout laid out after the frame that paints its first page.
 * Node keeps the fixed-advance layout, whose pages can be worked out by hand.
 */
export function installBrowserLayout(): void {
  registerAppFont();
  setParagraphLayouter(new CanvasLayouter(loadFontFor));
  setLayoutScheduler(frameScheduler);
}
