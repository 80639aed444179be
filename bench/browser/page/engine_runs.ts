/**
 * The engine's side: the whole book laid out at 18 px, at 20 px and back at 18 px; the first page of a
 * page group; a book opened group by group as the reader does (fonts prepared, pages extended).
 */
import type { ContentBlock } from '@/common/models/reader/content_block';
import { frameScheduler, setLayoutScheduler } from '@/pages/reader/controllers/render/layout_scheduler';
import { RenderEngine } from '@/pages/reader/controllers/render/render_engine';
import type { RenderPage } from '@/pages/reader/controllers/render/render_page';
import { type CanvasLayouter, paragraphLayouter } from '@/platform/text_layout';
import { BOOK_SETTINGS as S } from '../settings';
import type { LayoutTimes } from './css_columns';
import { gc, nextFrame, oneFrame } from './harness';
import { paintPage } from './line_painter';

export function bookEngine(): RenderEngine {
  const engine = new RenderEngine({
    fontSize: S.bodySize,
    lineHeight: S.lineHeightFactor,
    widthPadding: S.widthPadding,
  });
  engine.updatePageSize(S.viewport.width, S.viewport.height);
  return engine;
}

const measureCount = () => (paragraphLayouter() as CanvasLayouter).measureCount;

/** A full layout at a font size, as a settings change makes it. */
function layoutAt(engine: RenderEngine, blocks: readonly ContentBlock[], fontSize: number): number {
  engine.updateConfig({ fontSize });
  engine.clearCache();
  engine.calculatePagesFull(blocks);
  return engine.pages.size;
}

/** The book laid out once at 18 px, then one layout per call at the size asked for (for profiles). */
export async function engineSteps(blocks: readonly ContentBlock[]): Promise<(size: number) => number> {
  const engine = bookEngine();
  await engine.prepareFonts(blocks);
  layoutAt(engine, blocks, S.bodySize);
  return (size) => layoutAt(engine, blocks, size);
}

export interface EngineTimes extends LayoutTimes {
  measureCalls: [number, number, number];
}

export async function runEngine(blocks: readonly ContentBlock[]): Promise<EngineTimes> {
  const engine = bookEngine();
  await engine.prepareFonts(blocks);
  await nextFrame();
  const step = async (size: number): Promise<[number, number, number]> => {
    await oneFrame();
    gc();
    const calls = measureCount();
    const t0 = performance.now();
    const pages = layoutAt(engine, blocks, size);
    return [performance.now() - t0, pages, measureCount() - calls];
  };
  const [first, p18, m18] = await step(S.bodySize);
  const [relayout, p20, m20] = await step(S.relayoutSize);
  const [back, p18b, m18b] = await step(S.bodySize);
  return { first, relayout, back, pages: [p18, p20, p18b], measureCalls: [m18, m20, m18b] };
}

export interface FirstPageTimes {
  /** From the parsed group to its first page painted: fonts prepared, the page laid out, its lines painted. */
  total: number;
  prepareFonts: number;
  layout: number;
  paint: number;
  pagesAtFirst: number;
  /** Pages of the group once the rest was laid out, and the longest piece of that rest. */
  pages: number;
  longestPiece: number;
  /** The preparation for the text while the group was on its way: main-thread time, pieces, the longest. */
  ahead: number;
  aheadPieces: number;
  longestAhead: number;
}

/**
 * The reader opening on a page group: while the group is on its way the engine prepares for text, as
 * the reader does once its requests are out, and the time it takes is reported apart; the group's time
 * starts when it arrives, parsed.
 */
export async function runFirstPage(group: readonly ContentBlock[]): Promise<FirstPageTimes> {
  const pieces: number[] = [];
  const ahead: number[] = [];
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    finished = resolve;
  });
  const engine = bookEngine();
  const timed = (into: number[], task: () => void) => () => {
    const t = performance.now();
    task();
    into.push(performance.now() - t);
  };
  setLayoutScheduler({
    later: (task) =>
      frameScheduler.later(
        timed(pieces, () => {
          task();
          if (!engine.isLayingOut) finished();
        }),
      ),
    now: frameScheduler.now,
    // A piece's promise continuations run in its task, so they count in its time.
    idle: (task) => frameScheduler.idle?.(timed(ahead, task)),
  });
  await nextFrame();
  await engine.prepareForText();
  await nextFrame();
  gc();
  performance.mark('first:start');
  const t0 = performance.now();
  await engine.prepareFonts(group);
  const t1 = performance.now();
  performance.mark('first:layout');
  engine.calculatePages(group, {}, { firstPageFirst: true });
  const t2 = performance.now();
  performance.mark('first:paint');
  const pagesAtFirst = engine.pages.size;
  const box = paintPage(document.body, engine.pages.get(0) as RenderPage);
  box.getBoundingClientRect();
  const t3 = performance.now();
  performance.mark('first:end');
  if (engine.isLayingOut) await done;
  box.remove();
  return {
    total: t3 - t0,
    prepareFonts: t1 - t0,
    layout: t2 - t1,
    paint: t3 - t2,
    pagesAtFirst,
    pages: engine.pages.size,
    longestPiece: Math.max(0, ...pieces),
    ahead: ahead.reduce((a, b) => a + b, 0),
    aheadPieces: ahead.length,
    longestAhead: Math.max(0, ...ahead),
  };
}

/** Lays a group out and paints its pages, so that the fonts and glyphs it uses are set up. */
export async function warmUp(group: readonly ContentBlock[]): Promise<void> {
  const engine = bookEngine();
  await engine.prepareFonts(group);
  engine.calculatePagesFull(group);
  for (const page of engine.pages.values()) paintPage(document.body, page as RenderPage).getBoundingClientRect();
  for (const box of document.querySelectorAll('section')) box.remove();
  await nextFrame();
}

export interface OpenTimes {
  /** Every group: fonts prepared for what is loaded, pages extended. In a fresh page, then again with warm caches. */
  cold: number;
  warm: number;
  pages: number;
}

export async function runOpen(groups: readonly (readonly ContentBlock[])[]): Promise<OpenTimes> {
  const open = async (): Promise<[number, number]> => {
    const engine = bookEngine();
    const loaded: ContentBlock[] = [];
    await nextFrame();
    gc();
    const t0 = performance.now();
    for (const group of groups) {
      loaded.push(...group);
      await engine.prepareFonts(loaded);
      engine.calculatePages(loaded);
    }
    return [performance.now() - t0, engine.pages.size];
  };
  const [cold, pages] = await open();
  const [warm] = await open();
  return { cold, warm, pages };
}

/** An earlier reading session: the whole book laid out, and the widths it measured kept in the page's storage. */
export async function keepWidths(blocks: readonly ContentBlock[]): Promise<number> {
  const engine = bookEngine();
  await engine.prepareFonts(blocks);
  engine.calculatePagesFull(blocks);
  await (paragraphLayouter() as CanvasLayouter).saveWidths();
  return engine.pages.size;
}
