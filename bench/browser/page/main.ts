/**
 * The benchmark page. `?run=` picks what one fresh page measures: `columns` (the CSS-column baseline),
 * `engine` (the engine on the same book), `first` (the first page of a page group; `first-kept` the same
 * in a page whose storage holds the widths an earlier session kept, `keep-widths` that earlier session),
 * `open` (a book opened group by group), `checks` (painted against measured widths, scaled against
 * measured runs). The runner reads `window.bench`.
 */
import { installBrowserLayout } from '@/pages/reader/controllers/render/browser_layout';
import { type CanvasLayouter, paragraphLayouter } from '@/platform/text_layout';
import { BOOK_SETTINGS as S } from '../settings';
import { bookGroups } from './book_blocks';
import { checkPainted, checkScaling } from './checks';
import { buildColumns, runColumns } from './css_columns';
import { engineSteps, keepWidths, runEngine, runFirstPage, runOpen, warmUp } from './engine_runs';
import { loadBook, loadFonts } from './harness';

declare global {
  interface Window {
    bench: { ready: Promise<unknown>; run: () => Promise<unknown>; layoutAt?: (size: number) => number };
  }
}

async function prepare(params: URLSearchParams) {
  const paragraphs = await loadBook(params);
  const run = params.get('run');
  const groups = bookGroups(paragraphs);
  const blocks = groups.flat();
  const first = groups[0] ?? [];
  // A first page needs the fonts of its group only, as the reader has them when the group is parsed.
  const opening = run === 'first' || run === 'first-warm' || run === 'first-kept';
  await loadFonts(opening ? paragraphs.slice(0, first.length) : paragraphs);
  installBrowserLayout();
  // The reader reads the widths kept by earlier sessions while its first group is on its way.
  await (paragraphLayouter() as CanvasLayouter).keptWidthsRead;
  switch (run) {
    case 'columns': {
      const book = buildColumns(paragraphs);
      return () => runColumns(book);
    }
    case 'engine':
      return () => runEngine(blocks);
    case 'steps':
      return async () => {
        window.bench.layoutAt = await engineSteps(blocks);
      };
    case 'first':
    case 'first-kept':
      return () => runFirstPage(first);
    case 'keep-widths':
      return () => keepWidths(blocks);
    case 'first-warm': {
      // A reader that has shown text in these fonts before: the last group with a title laid out and painted.
      await warmUp(groups.findLast((g) => g.some((b) => b.rawType === 'TITLE')) ?? []);
      return () => runFirstPage(first);
    }
    case 'open':
      return () => runOpen(groups);
    case 'checks':
      return async () => ({
        painted: [checkPainted(blocks, S.bodySize), checkPainted(blocks, S.relayoutSize)],
        scaling: checkScaling(blocks),
      });
    default:
      throw new Error(`unknown run ${run}`);
  }
}

const ready = prepare(new URLSearchParams(location.search));
window.bench = { ready, run: async () => (await ready)() };
