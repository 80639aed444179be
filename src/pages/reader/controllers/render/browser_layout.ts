import { appFontVersion, coveredRanges, coversText } from '@/common/style/font_version';
import { loadedAppFontTable, loadFontFor, registerAppFont } from '@/common/style/fonts';
import {
  CanvasLayouter,
  FixedAdvanceLayouter,
  type KeptWidths,
  paragraphLayouter,
  setParagraphLayouter,
} from '@/platform/text_layout';
import { indexedDbWidthStore } from '@/platform/text_layout/width_store_db';
import { frameScheduler, setLayoutScheduler } from './layout_scheduler';

/**
 * The browser's text layout, installed when the reader opens: the app font registered, pages measured
 * on canvas in that font (unless a canvas layout is in place already), and the rest of a layout laid out
 * after the frame that paints its first page. The widths measured in the app font's own glyphs are kept
 * between sessions under the font's version, so a new session lays out its first pages without measuring.
 * Where there is no canvas to measure on (Node, and the DOM stand-ins of component tests) the
 * fixed-advance layout stays, whose pages can be worked out by hand, and everything is laid out at once.
 * Answers whether the canvas layout is in use.
 */
export function installBrowserLayout(): boolean {
  if (paragraphLayouter() instanceof FixedAdvanceLayouter) {
    try {
      setParagraphLayouter(new CanvasLayouter(loadFontFor, undefined, undefined, keptWidths()));
    } catch {
      return false;
    }
  }
  if (!(paragraphLayouter() instanceof CanvasLayouter)) return false;
  void registerAppFont();
  setLayoutScheduler(frameScheduler);
  return true;
}

/**
 * Widths kept in the app font's own glyphs, under its version. Its table has loaded at start-up; were it
 * not there, this session measures everything itself.
 */
function keptWidths(): KeptWidths | undefined {
  const table = loadedAppFontTable();
  if (!table) return undefined;
  // Merged when widths are first written, at idle: the font's ranges are not the first page's work.
  let covered: [number, number][] | null = null;
  return {
    store: indexedDbWidthStore(),
    version: appFontVersion(table.subsets),
    keeps: (text) => {
      covered ??= coveredRanges(table.ranges);
      return coversText(covered, text);
    },
    idle: idleTask,
  };
}

/** Writes kept widths when the page is idle, and at the latest a few seconds on. */
const idleTask = (task: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 5000 });
  else setTimeout(task, 0);
};
