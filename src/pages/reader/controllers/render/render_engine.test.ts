/*
 * Runs the render engine against a layouter with fixed advances, so that page breaks follow from
 * plain arithmetic and can be written down as expected values. A test builds blocks, lays them out
 * under a known page size, then reads the held pages back by key, as covered text ranges or as
 * object identities where reuse matters. Extension, eviction, font preparation and paced layouts
 * start from that same setup, with hand-driven queues standing for frames and idle time. The
 * random-book tests compare stepwise growth with a single full layout. The layouter is module-wide
 * state, so a test that needs another one sets it before laying out.
 */
import * as fc from 'fast-check';
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockType, type ContentBlock, pageKeyToItemIndex } from '@/common/models/reader/content_block';
import { FixedAdvanceLayouter, setParagraphLayouter, type TextStyle } from '@/platform/text_layout';
import { PageGenerator } from './page_generator';
import { RenderEngine } from './render_engine';
import { otherBlock, textBlock } from './render_fixtures';
import type { RenderPage } from './render_page';
import { bookArb, type ConfigCase, checkPlacement, configArb } from './render_properties';

// Font 25, line height 1, margins 20: a 400 × 600 page holds 19 lines of 14 characters.
const CJK = '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏';
/**
 * Repeats the 24 characters as often as needed. Each of them is a single UTF-16 code unit, so
 * `cjk(n)` has length `n` and the text offsets in the expectations can be read as character
 * counts.
 */
const cjk = (n: number) => Array.from({ length: n }, (_, i) => CJK[i % CJK.length]).join('');
/**
 * Characters on one full page. The usable width is 400 - 2 * 20 - 1 = 359, which takes 14 advances
 * of 25; the usable height is 600 - 75 - 50 = 475, which takes 19 lines of 25. That makes 266, and
 * a text of `PAGE * k` characters ends exactly at a page's end.
 */
const PAGE = 19 * 14;

// Several tests below install a recording or differently sized layouter, and that setting outlives
// the test. A new one before each test keeps those from leaking into the next.
beforeEach(() => setParagraphLayouter(new FixedAdvanceLayouter()));

/**
 * The default loader rejects, so without an explicit loader no image size is learned and pictures
 * are laid out at the fallback height of 300. Settings are spelled out because the arithmetic
 * behind `PAGE` depends on them.
 */
function engine(loader?: (url: string) => Promise<{ width: number; height: number }>) {
  const e = new RenderEngine(
    { fontSize: 25, lineHeight: 1, widthPadding: 20 },
    { imageSizeLoader: loader ?? (() => Promise.reject(new Error('offline'))) },
  );
  // Needed before any layout: with the page size unknown, `calculatePages` leaves the engine
  // empty.
  e.updatePageSize(400, 600);
  return e;
}

/**
 * Turns a list of text lengths into blocks numbered from 1. Tests that add blocks to such a book
 * have to continue the numbering themselves, because positions are looked up by block index.
 */
const book = (pages: number[]) => pages.map((n, i) => textBlock(i + 1, cjk(n)));
/**
 * A map iterates in insertion order, and pages added at the front come in after page 0, so the
 * keys are sorted. The comparator matters: the default sort compares strings and would put 10
 * before 2.
 */
const keys = (e: RenderEngine) => [...e.pages.keys()].sort((a, b) => a - b);
const heldPages = (e: RenderEngine) => keys(e).map((k) => e.pages.get(k) as RenderPage);
/** Text positions covered by the held pages, in key order, as "block:start-end" runs merged when contiguous. */
function coverage(e: RenderEngine): string[] {
  // A run is `[blockIndex, start, end]`. Slices `[1, 0..266]` and `[1, 266..286]` become
  // `1:0-286`, whichever pages they are on. A gap or a repeated stretch breaks the run in two, so
  // comparing with one run per block checks for both. Tables and pictures have length 0 and show
  // up as empty runs such as `2:0-0`.
  const runs: [number, number, number][] = [];
  for (const s of heldPages(e).flatMap((p) => p.slices)) {
    const last = runs.at(-1);
    if (last && last[0] === s.blockIndex && last[2] === s.startOffset) last[2] = s.startOffset + s.length;
    else runs.push([s.blockIndex, s.startOffset, s.startOffset + s.length]);
  }
  return runs.map(([b, s, t]) => `${b}:${s}-${t}`);
}
/**
 * Holding nothing is written as smallest key 0 and largest key -1, which keeps `max - min + 1`
 * equal to the page count even then. For held pages, the matching ends together with the matching
 * count leave no room for a gap, since map keys are unique.
 */
const expectConsecutive = (e: RenderEngine) => {
  const k = keys(e);
  if (k.length === 0) {
    expect([e.minPageKey, e.maxPageKey]).toEqual([0, -1]);
    return;
  }
  expect(k[0]).toBe(e.minPageKey);
  expect(k.at(-1)).toBe(e.maxPageKey);
  expect(k.length).toBe(e.maxPageKey - e.minPageKey + 1);
};

describe('RenderEngine full layout', () => {
  it('notifies what watches the pages of every layout and of the pages forgotten', () => {
    const e = engine();
    const seen: string[] = [];
    // The autorun runs once when it is created, which gives the first `0:-`, and again whenever
    // something it read has changed. It reads both the number of pages and the first slice, so a
    // replaced page 0 is noticed even when the count stays at 1.
    const stop = autorun(() => {
      const first = e.pages.get(0)?.slices[0];
      seen.push(`${e.pages.size}:${first ? `${first.blockIndex}@${first.startOffset}` : '-'}`);
    });
    e.calculatePagesFull(book([PAGE * 2, 10]));
    e.clearCache();
    expect([...e.pages.keys()]).toEqual([]);
    e.calculatePagesFull(book([10, 10]), { startBlockIndex: 2 });
    e.calculatePagesFull(book([PAGE]));
    stop();
    // One entry per change: a layout must be seen as a single step, not page by page. The 3 comes
    // from two full pages plus the 10 characters that find no room after them. The last two
    // entries both hold one page and differ in the block it starts with.
    expect(seen).toEqual(['0:-', '3:1@0', '0:-', '1:2@0', '1:1@0']);
  });

  it('does nothing before the page size is known, then lays out in full', () => {
    const e = new RenderEngine({ fontSize: 25, lineHeight: 1, widthPadding: 20 });
    e.calculatePages(book([100]));
    expect(e.pages.size).toBe(0);
    expect([e.minPageKey, e.maxPageKey]).toEqual([0, -1]);
    expect(e.updatePageSize(360, 640)).toBe(true);
    // The return value tells whether the size changed, so a repeated identical size reports false.
    expect(e.updatePageSize(360, 640)).toBe(false);
    e.calculatePages(book([100]));
    expect(e.pages.size).toBe(1);
  });

  it.each([
    ['an empty block after the text', 10],
    ['an offset past the text', 42],
  ])('starting at %s lays the server page out from its start, skipping none of its text', (_label, offset) => {
    const e = engine();
    // Three blocks share index 2: a table, nine code units of text at offsets 1 to 10 (each emoji
    // counts two), and an empty text at 10. Both start offsets therefore lie at or beyond the end
    // of the text, and no character of block 2 can begin the first page.
    const blocks = [
      otherBlock(BlockType.table, 2, '<table></table>'),
      textBlock(2, '一二一\n 😀😀', 1),
      textBlock(2, '', 10),
      textBlock(3, cjk(20)),
    ];
    e.calculatePages(blocks, { startBlockIndex: 2, startTextOffset: offset });
    expect(heldPages(e)[0]?.slices[0]?.type).toBe(BlockType.table);
    // The table's empty run ends at 0 and the text starts at 1, so they stay two runs. Seeing
    // `2:1-10` shows that the text before the unusable start position was laid out and not
    // dropped.
    expect(coverage(e)).toEqual(['2:0-0', '2:1-10', '3:0-20']);
  });

  it('treats a page no taller than its margins like an unknown size', () => {
    const e = engine();
    // The top and bottom margins take 75 + 50 = 125, which leaves a height of exactly 0 for text.
    e.updatePageSize(400, 125);
    e.calculatePages(book([100]));
    expect(e.pages.size).toBe(0);
  });

  it('does nothing the second time for the same blocks and size', () => {
    const e = engine();
    const blocks = book([PAGE * 2]);
    e.calculatePages(blocks);
    const first = heldPages(e);
    e.calculatePages(blocks);
    expect(heldPages(e)).toEqual(first);
    // Identity and not just equality: pages laid out a second time would be equal to the first
    // ones but would be other objects.
    expect(heldPages(e)[0]).toBe(first[0]);
  });

  it('puts the page that begins at the start position under key 0 and lays out nothing before it', () => {
    const e = engine();
    const blocks = [textBlock(11, cjk(500)), textBlock(12, cjk(1000))];
    // Block 11 is passed in but lies before the start, so it gets no page here. The 700 characters
    // from offset 300 on take 50 lines, which is pages 0 to 2. Earlier content is the business of
    // `prependPagesIncremental`, which puts it under negative keys.
    e.calculatePages(blocks, { startBlockIndex: 12, startTextOffset: 300 });
    expect(e.pages.get(0)?.slices[0]).toMatchObject({ blockIndex: 12, startOffset: 300 });
    expect(e.minPageKey).toBe(0);
    expect(coverage(e)).toEqual(['12:300-1000']);
    expect([e.minPhysicalPage, e.maxPhysicalPage]).toEqual([pageKeyToItemIndex(0), pageKeyToItemIndex(e.maxPageKey)]);
  });

  it('lays out again in full when the page size changes', () => {
    const e = engine();
    const blocks = book([PAGE * 3]);
    e.calculatePages(blocks);
    expect(e.pages.size).toBe(3);
    // At this height a page has (1100 - 125) / 25 = 39 lines. The text needs 57 lines: three pages
    // of 19 before, now 39 + 18 on two.
    e.updatePageSize(400, 1100);
    e.calculatePages(blocks);
    expect(e.pages.size).toBe(2);
  });
});

describe('RenderEngine extension at the end', () => {
  it('lays out from the end of the last full page and matches a full layout of all blocks', () => {
    const e = engine();
    // Nine full pages and 30 characters on a tenth. The last page is the one that can still take
    // more, so the extension starts again where page 8 ends and page 9 is replaced.
    const blocks = book([PAGE * 9 + 30]);
    e.calculatePages(blocks);
    expect(keys(e)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const page8 = e.pages.get(8);
    // The empty first entry is sliced off, and the remaining two texts are given indexes 2 and 3
    // so that they follow block 1.
    const more = [
      ...blocks,
      ...book([0, 500, 40])
        .slice(1)
        .map((b, i) => textBlock(2 + i, b.text)),
    ];
    e.calculatePages(more);
    expectConsecutive(e);
    // The same object as before: pages ahead of the resume point are kept. The comparison with a
    // full layout after it then shows that the resumed part breaks where an uninterrupted layout
    // would.
    expect(e.pages.get(8)).toBe(page8);
    const full = PageGenerator.generateFromBlocks(more, e.buildPageConfig({ width: 400, height: 600 }));
    expect(heldPages(e)).toEqual(full);
    expect(coverage(e)).toEqual([`1:0-${PAGE * 9 + 30}`, '2:0-500', '3:0-40']);
  });

  it('resumes inside a text block that the second-to-last page cut', () => {
    const e = engine();
    // Page 1 ends at offset 532 inside block 1, so resuming means starting in the middle of that
    // block with its last 10 characters. Their one line takes 25, and 25 + 12 + 250 = 287 still
    // fits into 475, which puts the table on the same page 2.
    const blocks = book([PAGE * 2 + 10]);
    e.calculatePages(blocks);
    const more = [...blocks, otherBlock(BlockType.table, 2)];
    e.calculatePages(more);
    expect(coverage(e)).toEqual([`1:0-${PAGE * 2 + 10}`, '2:0-0']);
    expect(e.pages.get(2)?.slices.map((s) => s.type)).toEqual([BlockType.text, BlockType.table]);
  });

  it('removes surplus keys when the tail needs fewer pages than were held', () => {
    // Two tables never share a page at this size: 250 + 12 + 250 = 512 is more than 475. Pages 0
    // and 1 hold the text and pages 2 to 4 one table each.
    const e = engine();
    // Page 1 ends the text block; three tables follow, one per page.
    const blocks = [textBlock(1, cjk(PAGE * 2)), ...[2, 3, 4].map((i) => otherBlock(BlockType.table, i))];
    e.calculatePages(blocks);
    expect(keys(e)).toEqual([0, 1, 2, 3, 4]);
    // Page 3 now ends all content: only empty texts follow it, so the held page 4 goes.
    const shorter = [...blocks.slice(0, 3), textBlock(5, ''), textBlock(6, '')];
    // The resume point is the end of page 3, which holds table 3. Nothing visible follows, so the
    // new tail has no pages at all, and key 4 must be taken away and not merely left unwritten.
    e.calculatePages(shorter);
    expect(keys(e)).toEqual([0, 1, 2, 3]);
    expect(e.maxPageKey).toBe(3);
  });

  it('lays out all blocks again when only one page is held', () => {
    const e = engine();
    const blocks = book([20]);
    // One held page means there is no page before the last one whose end could serve as resume
    // point. The second call has no start position either, so it lays out from the first block,
    // and the 10 characters skipped at first appear.
    e.calculatePages(blocks, { startBlockIndex: 1, startTextOffset: 10 });
    expect(coverage(e)).toEqual(['1:10-20']);
    e.calculatePages([...blocks, textBlock(2, cjk(5))]);
    expect(coverage(e)).toEqual(['1:0-20', '2:0-5']);
  });

  it('still extends after blocks were dropped at the front', () => {
    const e = engine();
    const blocks = book([PAGE, PAGE, PAGE, 10]);
    e.calculatePages(blocks);
    // Blocks 1 and 2 are gone, but the resume point is the end of page 2, in block 3, which is
    // still in the list. An extension needs that block and not the ones before it.
    const trimmed = blocks.slice(2);
    e.calculatePages([...trimmed, textBlock(5, cjk(PAGE))]);
    expect(coverage(e).at(-1)).toBe(`5:0-${PAGE}`);
    expectConsecutive(e);
  });
});

describe('RenderEngine extension at the end in pieces', () => {
  /** Pieces run when the test says; the clock moves 1 ms at each reading, so a piece lays out a few blocks. */
  function pieces() {
    // Tasks queue up here instead of running, which lets a test act between two pieces.
    const waiting: (() => void)[] = [];
    let clock = 0;
    return {
      scheduler: { later: (task: () => void) => waiting.push(task), now: () => clock++ },
      waiting,
      /** Runs the pieces asked for until none is; how many there were. */
      async runAll(): Promise<number> {
        // A piece may ask for the next one from a promise continuation. The two awaits let such
        // continuations run before the queue is looked at again; otherwise it could seem empty too
        // early and the remaining pieces would never run.
        let n = 0;
        for (; waiting.length > 0; n++) {
          (waiting.shift() as () => void)();
          await Promise.resolve();
          await Promise.resolve();
        }
        return n;
      },
    };
  }
  // The new indexes go on from `blocks.length + 1`, which is right for lists made by `book`, whose
  // indexes start at 1.
  const grown = (blocks: ContentBlock[], lengths: number[]) => [
    ...blocks,
    ...lengths.map((n, i) => textBlock(blocks.length + 1 + i, cjk(n))),
  ];

  it('holds nothing until its last piece, then the very pages of an extension at once', async () => {
    // Two engines go through the same steps, one extending in pieces and one directly, so the
    // direct one supplies the expected pages.
    const sliced = engine();
    const direct = engine();
    const blocks = book([PAGE * 3 + 30]);
    sliced.calculatePages(blocks);
    direct.calculatePages(blocks);
    const more = grown(
      blocks,
      Array.from({ length: 12 }, () => Math.round(PAGE * 0.7)),
    );
    const p = pieces();
    const done = sliced.extendPagesInPieces(more, p.scheduler);
    const before = heldPages(sliced);
    expect(p.waiting).toHaveLength(1);
    expect(heldPages(sliced)).toEqual(before);
    // More than one piece must have run, or the test would say nothing about pausing between
    // blocks.
    expect(await p.runAll()).toBeGreaterThan(1);
    expect(await done).toBe(true);
    direct.calculatePages(more);
    expect(heldPages(sliced)).toEqual(heldPages(direct));
    expectConsecutive(sliced);
  });

  it.each<[string, (e: RenderEngine, blocks: ContentBlock[]) => void]>([
    ['a new full layout', (e, blocks) => e.calculatePagesFull(blocks)],
    ['the pages forgotten', (e) => e.clearCache()],
    ['the first page dropped', (e) => e.dropFirstPage()],
  ])('%s while it waits: it applies nothing and says so', async (_, change) => {
    const e = engine();
    const blocks = book([PAGE * 3 + 30]);
    e.calculatePages(blocks);
    const p = pieces();
    // The extension is already waiting when `change` alters the held pages. Its resume point
    // belonged to the pages held at the call, so applying the result now would mix two layouts.
    // The promise resolves to false, and the pages stay as the change left them.
    const done = e.extendPagesInPieces(grown(blocks, [PAGE * 2, PAGE]), p.scheduler);
    change(e, blocks);
    const after = heldPages(e);
    await p.runAll();
    expect(await done).toBe(false);
    expect(heldPages(e)).toEqual(after);
  });

  it.each<[string, (blocks: ContentBlock[]) => ContentBlock[]]>([
    ['a first layout', (blocks) => blocks],
    ['nothing new', () => book([PAGE * 3 + 30])],
  ])('%s is done at once, as calculatePages does it', async (_, next) => {
    const e = engine();
    const blocks = book([PAGE * 3 + 30]);
    // Tells the two cases apart: for a first layout `next` hands back the same array and nothing
    // is laid out beforehand. For the other case it builds an equal book of new objects, and the
    // engine already holds pages for the first one. Neither may leave a task waiting.
    if (next(blocks) !== blocks) e.calculatePages(blocks);
    const p = pieces();
    expect(await e.extendPagesInPieces(next(blocks), p.scheduler)).toBe(true);
    expect(p.waiting).toHaveLength(0);
    expect(coverage(e)).toEqual([`1:0-${PAGE * 3 + 30}`]);
  });
});

describe('RenderEngine extension at the front', () => {
  it('lays out the text before page 0 and all earlier blocks under negative keys', () => {
    const e = engine();
    // The 120 characters before page 0 take 9 lines, or 225. After the gap of 12 there is 475 -
    // 225 - 12 = 238 left, enough for 9 lines more but not 10. Block 1 has 286 characters in 21
    // lines, so 12 lines remain for the page before.
    const blocks = [textBlock(1, cjk(PAGE + 20)), textBlock(2, cjk(PAGE * 2))];
    e.calculatePages(blocks, { startBlockIndex: 2, startTextOffset: 120 });
    const n = e.prependPagesIncremental(blocks);
    // 9 lines of the 120 characters and 9 of block 1 fill page -1; block 1's other 12 lines make page -2.
    expect(n).toBe(2);
    expect(e.minPageKey).toBe(-2);
    expectConsecutive(e);
    // Each block comes out as a single run although it is spread over pages laid out in opposite
    // directions. A character lost or doubled where the two layouts meet would split the run.
    expect(coverage(e)).toEqual([`1:0-${PAGE + 20}`, `2:0-${PAGE * 2}`]);
    // The new pages end exactly where page 0 begins.
    expect(e.pages.get(-1)?.slices.at(-1)).toMatchObject({ blockIndex: 2, startOffset: 0, length: 120 });
  });

  it('lays the short first page of an earlier front extension out again with the new content', () => {
    const e = engine();
    // Block 2 has 271 characters, which is 20 lines. Laid out backwards, page -1 takes the last 19
    // and page -2 is left with a single line at the top of the book as known so far.
    const all = book([PAGE * 2 + 30, PAGE + 5, PAGE * 2]);
    const later = all.slice(1);
    e.calculatePages(later, { startBlockIndex: 3, startTextOffset: 0 });
    expect(e.prependPagesIncremental(later)).toBe(2);
    expect(e.minPageKey).toBe(-2);
    const secondFirst = e.pages.get(-1);
    // Page -2 still has room, so it is laid out anew: its one line and the gap leave space for 17
    // of block 1's 41 lines, and the other 24 need two more pages. Page -1 is full and is kept as
    // the same object.
    const n = e.prependPagesIncremental(all);
    expect(e.pages.get(-1)).toBe(secondFirst);
    // The count includes the page that replaced the old page -2, so it is taken from -1 and not
    // from the previous smallest key. With 3 new pages the smallest key is -4.
    expect(e.minPageKey).toBe(-1 - n);
    expectConsecutive(e);
    expect(coverage(e)).toEqual([`1:0-${PAGE * 2 + 30}`, `2:0-${PAGE + 5}`, `3:0-${PAGE * 2}`]);
    expect(e.pages.get(e.minPageKey)?.slices[0]).toMatchObject({ blockIndex: 1, startOffset: 0 });
  });

  it('lays out the text before a display formula when the first page begins with it', () => {
    const e = engine();
    const blocks = [textBlock(4, cjk(30), 0), otherBlock(BlockType.latex, 4), textBlock(4, cjk(10), 35)];
    const formula = blocks[1] as ContentBlock;
    // The formula is copied with start offset 30. All three blocks have index 4, so the offset
    // alone tells where the formula stands between the text that ends at 30 and the text that
    // begins at 35.
    const withOffset = [blocks[0], { ...formula, blockStartOffset: 30 } as ContentBlock, blocks[2]] as ContentBlock[];
    e.calculatePages(withOffset, { startBlockIndex: 4, startTextOffset: 30 });
    expect(e.pages.get(0)?.slices[0]?.type).toBe(BlockType.latex);
    expect(e.prependPagesIncremental(withOffset)).toBe(1);
    // The page in front holds the first text and ends at offset 30. Neither the formula, which
    // already opens page 0, nor the text after it may be laid out again.
    expect(e.pages.get(-1)?.slices.map((s) => [s.type, s.startOffset, s.length])).toEqual([[BlockType.text, 0, 30]]);
  });

  it.each([
    ['no pages are held', (e: RenderEngine) => e.clearCache()],
    ['the page size is unknown', (e: RenderEngine) => e.updatePageSize(0, 0)],
  ])('adds nothing when %s', (_name, prepare) => {
    const e = engine();
    const blocks = book([PAGE, PAGE]);
    e.calculatePages(blocks, { startBlockIndex: 2, startTextOffset: 0 });
    prepare(e);
    expect(e.prependPagesIncremental(blocks)).toBe(0);
  });

  it('adds nothing when the first page already starts the blocks or its block is gone', () => {
    const e = engine();
    const blocks = book([PAGE, PAGE]);
    e.calculatePages(blocks);
    // Page 0 begins with block 1 at offset 0, so nothing precedes it. The next call passes a list
    // without that block; with no place to attach to, the engine adds nothing and leaves its keys
    // alone.
    expect(e.prependPagesIncremental(blocks)).toBe(0);
    expect(e.prependPagesIncremental(book([5]).map((b) => textBlock(9, b.text)))).toBe(0);
    expect(e.minPageKey).toBe(0);
  });
});

describe('RenderEngine eviction', () => {
  // Each table gets a page of its own here, so page key `i` holds block `i + 1` and page counts
  // can be set exactly.
  const tables = (n: number) => Array.from({ length: n }, (_, i) => otherBlock(BlockType.table, i + 1));

  it('keeps exactly the current page and 60 on each side once more than 150 are held', () => {
    const e = engine();
    e.calculatePages(tables(151));
    expect(e.pages.size).toBe(151);
    // The window is 40 to 160, cut short by the last key 150. Keys 0 to 39 go, and 111 pages stay
    // under the keys they had: eviction does not renumber.
    const removed = e.evictPagesOutsideWindow(100);
    expect([...removed].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(keys(e)).toEqual(Array.from({ length: 111 }, (_, i) => 40 + i));
    expect([e.minPageKey, e.maxPageKey]).toEqual([40, 150]);
  });

  it('keeps 121 pages around a page in the middle', () => {
    const e = engine();
    e.calculatePages(tables(200));
    e.evictPagesOutsideWindow(80);
    expect([e.minPageKey, e.maxPageKey, e.pages.size]).toEqual([20, 140, 121]);
  });

  it('removes nothing with 150 pages held', () => {
    const e = engine();
    e.calculatePages(tables(150));
    // With 150 held the limit is reached but not passed. The window around 149 starts at 89, so
    // without the limit 89 pages would have been removed.
    expect(e.evictPagesOutsideWindow(149).size).toBe(0);
    expect(e.pages.size).toBe(150);
  });

  it('drops the first page and moves the smallest key', () => {
    const e = engine();
    e.calculatePages(tables(3));
    e.dropFirstPage();
    expect([e.minPageKey, e.maxPageKey]).toEqual([1, 2]);
    // Two more drops empty the engine, and the keys must go back to the empty pair 0 and -1
    // instead of running on to 3 and 2.
    e.dropFirstPage();
    e.dropFirstPage();
    expect([e.minPageKey, e.maxPageKey, e.pages.size]).toEqual([0, -1, 0]);
  });
});

describe('RenderEngine image sizes', () => {
  const images = [otherBlock(BlockType.image, 1, 'ok.png'), otherBlock(BlockType.image, 2, 'broken.png')];

  it('records the sizes that load, runs the callback once, and lays out with them next time', async () => {
    const loader = vi.fn((url: string) =>
      url === 'ok.png' ? Promise.resolve({ width: 1000, height: 500 }) : Promise.reject(new Error('404')),
    );
    const e = engine(loader);
    e.calculatePages(images);
    expect(e.pages.get(0)?.slices[0]?.height).toBe(300);
    const onLearned = vi.fn();
    // The first picture is listed twice, yet the loader is called once per address: two calls for
    // three entries. The failed load neither rejects the whole call nor stops the callback.
    await e.prefetchImageSizes([...images, images[0] as ContentBlock], onLearned);
    expect(onLearned).toHaveBeenCalledTimes(1);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(e.imageSizes.get('ok.png')).toEqual({ width: 1000, height: 500 });
    expect(e.imageSizes.has('broken.png')).toBe(false);
    // A learned size does not by itself make held pages stale: the same blocks at the same page
    // size are left as they are, at 300. It takes a full layout to use the new size.
    e.calculatePages(images);
    expect(e.pages.get(0)?.slices[0]?.height).toBe(300);
    e.calculatePagesFull(images);
    // The picture is scaled to the usable width: 500 * 359 / 1000 = 179.5, which is below the cap
    // of 300. With no caption, the slice is as high as the picture.
    expect(e.pages.get(0)?.slices[0]).toMatchObject({ height: 179.5, imageHeight: 179.5 });
    // Known sizes are not asked again; the broken one is.
    await e.prefetchImageSizes(images, onLearned);
    expect(loader).toHaveBeenCalledTimes(3);
    expect(onLearned).toHaveBeenCalledTimes(1);
  });

  it('loads the images after the next painted frame when a scheduler paces the layouts', async () => {
    const frames: (() => void)[] = [];
    const loader = vi.fn(() => Promise.resolve({ width: 1000, height: 500 }));
    const e = new RenderEngine(
      { fontSize: 25, lineHeight: 1, widthPadding: 20 },
      { imageSizeLoader: loader, scheduler: { later: (task) => frames.push(task), now: () => 0 } },
    );
    e.updatePageSize(400, 600);
    const onLearned = vi.fn();
    const learning = e.prefetchImageSizes(images, onLearned);
    await Promise.resolve();
    expect(loader).not.toHaveBeenCalled();
    // `splice(0)` empties the queue before the tasks run, so this plays exactly one frame; a task
    // asked for meanwhile would wait in `frames`.
    for (const task of frames.splice(0)) task();
    await learning;
    expect(loader).toHaveBeenCalledTimes(2);
    expect(e.imageSizes.size).toBe(2);
    expect(onLearned).toHaveBeenCalledTimes(1);
  });

  it('keeps learned sizes across clearCache', async () => {
    const e = engine(() => Promise.resolve({ width: 10, height: 10 }));
    await e.prefetchImageSizes(images, () => {});
    e.clearCache();
    expect(e.imageSizes.size).toBe(2);
    expect([e.pages.size, e.minPageKey, e.maxPageKey]).toEqual([0, 0, -1]);
  });
});

describe('RenderEngine font preparation', () => {
  function recording(prepared: [number, number, string][], fail = false) {
    const layouter = new FixedAdvanceLayouter();
    // The call is noted before the failure is thrown, so a failed load still leaves its entry. As
    // the function is async, the error arrives as a rejected promise.
    layouter.prepare = async (style, text) => {
      prepared.push([style.fontSize, style.weightAxis, text]);
      if (fail) throw new Error('font file unreadable');
    };
    setParagraphLayouter(layouter);
    return layouter;
  }

  it('asks the layout to load the glyphs of every text and caption in the face it is laid out in', async () => {
    const prepared: [number, number, string][] = [];
    recording(prepared);
    const e = engine();
    await e.prepareFonts([
      textBlock(1, '章', 0, 'TITLE'),
      textBlock(2, '甲乙'),
      otherBlock(BlockType.image, 3, 'u.png', '图'),
      textBlock(4, '丙'),
      otherBlock(BlockType.table, 5, '<table></table>'),
    ]);
    // Captions are set in the text's face (weight 400), at another size: faces do not depend on it.
    expect(prepared.sort()).toEqual([
      [25, 400, '甲乙图丙'],
      [30, 700, '章'],
    ]);
  });

  it('prepares only the blocks of a new group, at any font size, and again for a new layout', async () => {
    const prepared: [number, number, string][] = [];
    recording(prepared);
    const e = engine();
    const first = [textBlock(1, '章', 0, 'TITLE'), textBlock(2, '甲乙')];
    await e.prepareFonts(first);
    const grown = [textBlock(0, '序'), ...first, textBlock(3, '丙丁'), textBlock(4, '节', 0, 'TITLE')];
    // The new size appears in the requests for the new blocks but is no reason to prepare the old
    // ones again, since the face is the same at any size. `slice(2)` skips the two requests of the
    // first group.
    e.updateConfig({ fontSize: 40 });
    await e.prepareFonts(grown);
    expect(prepared.slice(2).sort()).toEqual([
      [40, 400, '序丙丁'],
      [45, 700, '节'],
    ]);
    await e.prepareFonts(grown);
    expect(prepared).toHaveLength(4);
    // Installing a new layouter makes everything prepared so far count for nothing, so the same
    // blocks are asked for once more, old and new together.
    recording(prepared);
    await e.prepareFonts(grown);
    expect(
      prepared
        .slice(4)
        .map(([, , text]) => text)
        .sort(),
    ).toEqual(['序甲乙丙丁', '章节']);
  });

  it('tries the blocks of a failed load again on the next call', async () => {
    const prepared: [number, number, string][] = [];
    recording(prepared, true);
    const e = engine();
    const blocks = [textBlock(1, '甲')];
    // A rejected load must not mark its blocks as prepared. If it did, the second call would skip
    // them and leave one entry instead of two.
    await expect(e.prepareFonts(blocks)).rejects.toThrow('unreadable');
    recording(prepared);
    await e.prepareFonts(blocks);
    expect(prepared.map(([, , text]) => text)).toEqual(['甲', '甲']);
  });
});

describe('RenderEngine first page first', () => {
  /** A scheduler that runs nothing by itself, and a clock that moves 1 ms at each reading. */
  function manualScheduler() {
    const tasks: (() => void)[] = [];
    let clock = 0;
    return {
      scheduler: { later: (task: () => void) => tasks.push(task), now: () => clock++ },
      tasks,
      runAll() {
        // Checks the queue again after each task, because a piece may ask for the next one while
        // it runs.
        while (tasks.length > 0) (tasks.shift() as () => void)();
      },
    };
  }

  function firstPageEngine(s: ReturnType<typeof manualScheduler>['scheduler'] | null) {
    const e = new RenderEngine({ fontSize: 25, lineHeight: 1, widthPadding: 20 }, { scheduler: s });
    e.updatePageSize(400, 600);
    return e;
  }

  // Each block fills two thirds of a page, so a block rarely ends a page.
  const long = () => book(Array.from({ length: 40 }, () => Math.round(PAGE * 0.66)));
  // Reduces the pages to positions and heights, so that layouts from different engines and from
  // different block objects can be compared as strings.
  const signature = (e: RenderEngine) =>
    JSON.stringify(heldPages(e).map((p) => p.slices.map((s) => [s.blockIndex, s.startOffset, s.length, s.height])));

  it('holds the first page at once and the rest a piece per frame, as one layout would', () => {
    // The reference lays out without a scheduler, and so in one go from the same start.
    const direct = firstPageEngine(null);
    direct.calculatePages(long(), { startBlockIndex: 3, startTextOffset: 40 });
    const m = manualScheduler();
    const e = firstPageEngine(m.scheduler);
    e.calculatePages(long(), { startBlockIndex: 3, startTextOffset: 40 }, { firstPageFirst: true });
    // Some of the book is held straight away, but well short of all of it. Page 0 must already be
    // final, since the reader is looking at it while the rest arrives.
    expect(e.pages.size).toBeGreaterThanOrEqual(1);
    expect(e.pages.size).toBeLessThan(3);
    expect(heldPages(e)[0]).toEqual(heldPages(direct)[0]);
    expectConsecutive(e);
    // Each piece may take 6 ms of the clock, which reads 1 ms later at each look: several pieces.
    let pieces = 0;
    while (m.tasks.length > 0) {
      (m.tasks.shift() as () => void)();
      pieces++;
      // Checked after each piece and not just at the end: between two frames the keys must be
      // without gaps as well.
      expectConsecutive(e);
    }
    expect(pieces).toBeGreaterThan(1);
    expect(signature(e)).toBe(signature(direct));
  });

  it.each([
    ['an end extension', (e: RenderEngine, blocks: ContentBlock[]) => e.calculatePages([...blocks, ...book([50])])],
    ['an eviction', (e: RenderEngine) => e.evictPagesOutsideWindow(0)],
    ['dropping the first page', (e: RenderEngine) => e.dropFirstPage()],
  ])('finishes the rest at once before %s', (_name, act) => {
    const blocks = long();
    const direct = firstPageEngine(null);
    direct.calculatePages(blocks);
    act(direct, blocks);
    const m = manualScheduler();
    const e = firstPageEngine(m.scheduler);
    e.calculatePages(blocks, {}, { firstPageFirst: true });
    // None of the queued tasks has run yet, so equality right after this call shows that the call
    // itself completed the layout. That holds for the eviction too, which removes nothing from a
    // book this short.
    act(e, blocks);
    expect(signature(e)).toBe(signature(direct));
    // The tasks asked for earlier are still queued. Running them now must not add the same pages a
    // second time.
    m.runAll();
    expect(signature(e)).toBe(signature(direct));
  });

  it.each([
    ['a new full layout', (e: RenderEngine) => e.calculatePagesFull(book([10]))],
    ['clearing the cache', (e: RenderEngine) => e.clearCache()],
  ])('drops the rest of a layout replaced by %s', (_name, act) => {
    const m = manualScheduler();
    const e = firstPageEngine(m.scheduler);
    e.calculatePages(long(), {}, { firstPageFirst: true });
    act(e);
    const after = signature(e);
    // The queued pieces belong to a layout that no longer counts. If they still applied their
    // pages, those would land among the new ones or fill the cleared cache.
    m.runAll();
    expect(signature(e)).toBe(after);
    expectConsecutive(e);
  });

  it('lays everything out at once without a scheduler, or when the blocks fit on the first page', () => {
    const e = firstPageEngine(null);
    e.calculatePages(long(), {}, { firstPageFirst: true });
    expect(e.pages.size).toBeGreaterThan(20);
    const m = manualScheduler();
    const short = firstPageEngine(m.scheduler);
    short.calculatePages(book([10, 20]), {}, { firstPageFirst: true });
    // When the first page is also the last, nothing is left over and no task may be queued.
    expect([short.pages.size, m.tasks.length]).toEqual([1, 0]);
  });
});

describe('RenderEngine preparing for a book before its text arrives', () => {
  /** A layout that notes each face set-up as "size/weight:characters", and the texts it lays out. */
  class FaceNotingLayouter extends FixedAdvanceLayouter {
    readonly faces: string[] = [];
    readonly laidOut: string[] = [];
    /** What earlier sessions measured, as `keptCharacters` hands it out. */
    kept = '';
    prepareFaces(style: TextStyle, text: string): void {
      this.faces.push(`${style.fontSize}/${style.weightAxis}:${text}`);
    }
    keptCharacters(_style: TextStyle, limit: number): Promise<string> {
      // Spreading the string cuts it by code points, so a character made of a surrogate pair
      // counts once against the limit and is never halved.
      return Promise.resolve([...this.kept].slice(0, limit).join(''));
    }
    override layout(text: string, style: TextStyle, maxWidth: number) {
      this.laidOut.push(text);
      return super.layout(text, style, maxWidth);
    }
  }

  /** Idle callbacks run one at a time by hand; the clock moves 1 ms at each reading. */
  function setUp(sample: string, kept = '') {
    const layouter = new FaceNotingLayouter();
    layouter.kept = kept;
    setParagraphLayouter(layouter);
    const idle: (() => void)[] = [];
    let clock = 0;
    // `later` throws its task away, so a preparation that relied on frames would never finish
    // here. Progress has to come from `idle`.
    const scheduler = { later: () => undefined, now: () => clock++, idle: (task: () => void) => idle.push(task) };
    const e = new RenderEngine(
      { fontSize: 25, lineHeight: 1, widthPadding: 20 },
      { scheduler, faceSample: () => sample },
    );
    e.updatePageSize(400, 600);
    let settled = false;
    // The preparation starts inside `setUp`, so the returned engine already has its first idle
    // task waiting when the test begins.
    const prepared = e.prepareForText().then(() => {
      settled = true;
    });
    /** Runs the idle callbacks until none is left (promises in between settle); answers how many ran. */
    const runIdle = async () => {
      let n = 0;
      // An empty queue does not end the loop, because the next task may be asked for only after
      // some more promises have settled. The fixed number of rounds bounds the wait instead.
      for (let round = 0; round < 100; round++) {
        await Promise.resolve();
        await Promise.resolve();
        const task = idle.shift();
        if (!task) continue;
        task();
        n++;
      }
      return n;
    };
    return { e, layouter, idle, runIdle, prepared, settled: () => settled };
  }

  it('sets up every face of the sample in the text and title styles, in short pieces, then lays out a sample page', async () => {
    const { e, layouter, runIdle, prepared, settled } = setUp('一二三𠀀五');
    // Nothing is set up within the call itself; the work waits for the first idle callback.
    expect(layouter.faces).toEqual([]);
    const pieces = await runIdle();
    await prepared;
    expect(settled()).toBe(true);
    // A character a step; a piece ends once 2 ms passed, which the clock makes two steps: five pieces for
    // the faces, one to prepare the sample page's fonts, three for its title, its four texts and the
    // closing of its pages, then one that asks for the kept characters and one that finds none.
    expect(layouter.faces).toEqual([
      ...['一', '二', '三', '𠀀', '五'].map((c) => `25/400:${c}`),
      ...['一', '二', '三', '𠀀', '五'].map((c) => `30/700:${c}`),
    ]);
    expect(pieces).toBe(11);
    // The sample page went through the layout: its title, and texts longer together than a page.
    expect(layouter.laidOut).toContain('一二三𠀀五');
    const texts = layouter.laidOut.filter((t) => t !== '一二三𠀀五');
    expect(texts.length).toBeGreaterThanOrEqual(4);
    // The sample texts together must be longer than a page, so that the sample layout also goes
    // through cutting a text at a page's end.
    expect(texts.slice(0, 4).join('').length).toBeGreaterThan(PAGE);
    // Nothing of it is held as the book's pages.
    expect([e.pages.size, e.minPageKey, e.maxPageKey]).toEqual([0, 0, -1]);
  });

  it('then shapes the characters earlier sessions measured, in the text style, a few per step and no more than 500', async () => {
    // 621 characters are on offer and 500 may be used: 1 + 20 + 479. The leading one takes two
    // code units, so counting units instead of characters would give another total and other
    // steps.
    const kept = `𠀀${'字'.repeat(20)}${'文'.repeat(600)}`;
    const { layouter, runIdle, prepared } = setUp('一', kept);
    await runIdle();
    await prepared;
    const glyphs = layouter.faces.filter((f) => f.includes('字') || f.includes('文') || f.includes('𠀀'));
    // A step takes at most eight characters, here the first one and seven more. The prefix
    // `25/400:` is seven long, which is why `slice(7)` below leaves just the characters.
    expect(glyphs[0]).toBe(`25/400:𠀀${'字'.repeat(7)}`);
    expect(glyphs.every((f) => f.startsWith('25/400:') && [...f.slice(7)].length <= 8)).toBe(true);
    // Index 2, because the one-character sample is set up twice before, once in the text style and
    // once in the title style.
    expect(glyphs.reduce((n, f) => n + [...f.slice(7)].length, 0)).toBe(500);
    // They come after the faces and the sample page.
    expect(layouter.faces.indexOf(glyphs[0] as string)).toBe(2);
    expect(layouter.laidOut.length).toBeGreaterThan(0);
  });

  it.each([
    ['the fonts of the first group are prepared', (e: RenderEngine) => void e.prepareFonts(book([10]))],
    ['the first group is laid out', (e: RenderEngine) => e.calculatePages(book([10]))],
  ])('stops for good once %s', async (_name, act) => {
    const { e, layouter, idle, runIdle, prepared } = setUp('一二三四五六七八');
    // Runs one piece by hand, so that the preparation is under way and not merely waiting when the
    // book's text arrives.
    (idle.shift() as () => void)();
    const before = layouter.faces.length;
    expect(before).toBeGreaterThan(0);
    act(e);
    // Taken after `act`, since laying out the first group records texts of its own. Whatever is
    // added beyond this count would come from the sample page.
    const laidOut = layouter.laidOut.length;
    await runIdle();
    await prepared;
    expect(layouter.faces).toHaveLength(before);
    expect(layouter.laidOut).toHaveLength(laidOut);
  });

  it('does nothing without idle time, or with a layout that sets no faces up', async () => {
    setParagraphLayouter(new FixedAdvanceLayouter());
    // This layouter has no `prepareFaces`, so idle time alone is not enough. The second engine has
    // the opposite lack: a layouter that can, but no scheduler. Both promises must still settle,
    // or the awaits would hang.
    const withoutFaces = new RenderEngine({}, { scheduler: { later: () => undefined, now: () => 0, idle: vi.fn() } });
    await withoutFaces.prepareForText();
    const layouter = new FaceNotingLayouter();
    setParagraphLayouter(layouter);
    await new RenderEngine({}, { scheduler: null, faceSample: () => '一' }).prepareForText();
    expect(layouter.faces).toEqual([]);
  });
});

describe('RenderEngine settings', () => {
  it('starts from the reader defaults and lays out with updated settings', () => {
    const e = new RenderEngine();
    expect([e.fontSize, e.lineHeight, e.widthPadding]).toEqual([18, 1.72, 26]);
    // A partial update: the line height is left out and must keep its default. The side padding
    // applies to left and right, while the 75 above and 50 below do not follow from it.
    e.updateConfig({ fontSize: 20, widthPadding: 30, titleColor: 0xff000001 });
    const config = e.buildPageConfig({ width: 400, height: 600 });
    expect(config).toMatchObject({
      fontSize: 20,
      lineHeight: 1.72,
      titleColor: 0xff000001,
      textColor: null,
      spacing: 12,
      padding: { left: 30, top: 75, right: 30, bottom: 50 },
    });
  });
});

describe('RenderEngine on random books', () => {
  /** An engine laying out at the random config's font, line height and page size, with 20 px side margins. */
  const engineFor = ({ advance, fontSize, lineHeight, size }: ConfigCase) => {
    // Set before the engine lays anything out, because the random advance decides how many
    // characters a line holds.
    setParagraphLayouter(new FixedAdvanceLayouter({ advance }));
    const e = new RenderEngine({ fontSize, lineHeight, widthPadding: 20 });
    e.updatePageSize(size.width, size.height);
    return e;
  };
  // A book, and where it was cut into the page groups that arrive one after the other.
  const groupsArb = bookArb(20).chain((book) =>
    fc
      .uniqueArray(fc.integer({ min: 0, max: book.length }), { maxLength: 3 })
      .map((cuts) => ({ book, cuts: cuts.sort((a, b) => a - b) })),
  );

  it('extends at the end group by group to exactly the pages of one full layout', () => {
    fc.assert(
      fc.property(groupsArb, configArb, ({ book, cuts }, c) => {
        fc.pre(book.length > 0);
        const e = engineFor(c);
        // Each step passes the whole book up to the cut, not just the new group, the way a growing
        // list of loaded blocks would. A cut may be 0, so the first list can be empty.
        for (const cut of [...cuts, book.length]) e.calculatePages(book.slice(0, cut));
        expectConsecutive(e);
        const full = PageGenerator.generateFromBlocks(book, e.buildPageConfig(c.size));
        expect(heldPages(e)).toEqual(full);
      }),
      { numRuns: 200 },
    );
  });

  it('extends at the end in pieces to exactly the pages of one full layout', async () => {
    await fc.assert(
      fc.asyncProperty(groupsArb, configArb, async ({ book, cuts }, c) => {
        fc.pre(book.length > 0);
        const e = engineFor(c);
        let clock = 0;
        const waiting: (() => void)[] = [];
        // The clock moves 3 ms at each reading, which makes a piece run out of time after few
        // blocks and spreads the pauses over many places in the book.
        const scheduler = { later: (task: () => void) => waiting.push(task), now: () => (clock += 3) };
        for (const cut of [...cuts, book.length]) {
          const done = e.extendPagesInPieces(book.slice(0, cut), scheduler);
          while (waiting.length > 0) {
            (waiting.shift() as () => void)();
            await Promise.resolve();
          }
          // Nothing alters the pages while the pieces run, so the extension must have been
          // applied, or found nothing to do. A false here would mean it took itself for outdated.
          expect(await done).toBe(true);
        }
        expectConsecutive(e);
        expect(heldPages(e)).toEqual(PageGenerator.generateFromBlocks(book, e.buildPageConfig(c.size)));
      }),
      { numRuns: 100 },
    );
  });

  it('extends at the front group by group until the held pages show the whole book once, in order', () => {
    const startArb = groupsArb.chain(({ book, cuts }) =>
      fc.record({
        book: fc.constant(book),
        cuts: fc.constant(cuts),
        // The reading position: a block of the last group, and a place inside it.
        start: fc.integer({ min: cuts.at(-1) ?? 0, max: Math.max(book.length - 1, cuts.at(-1) ?? 0) }),
        inside: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
      }),
    );
    fc.assert(
      fc.property(startArb, configArb, ({ book, cuts, start, inside }, c) => {
        const from = cuts.at(-1) ?? 0;
        fc.pre(from < book.length);
        const e = engineFor(c);
        const anchor = book[start] as ContentBlock;
        const loaded = (cut: number) => book.slice(cut);
        // The start is given as block index and server-page offset, so the block's own start
        // offset is added. `inside` stays below 1: for 10 characters the place is at most 9, never
        // the end of the text.
        e.calculatePages(loaded(from), {
          startBlockIndex: anchor.blockIndex,
          startTextOffset: anchor.blockStartOffset + Math.floor(inside * anchor.text.length),
        });
        // A group with nothing to show from the reading position on leaves only the empty placeholder page.
        fc.pre((e.pages.get(0)?.slices.length ?? 0) > 0);
        // Walks the cuts from the back to the front. For cuts 3, 7 and 12 the first layout has the
        // blocks from 12 on, then come those from 7, from 3 and from 0. The array is copied
        // because `reverse` would change the generated case itself.
        for (const cut of [...cuts].reverse().slice(1).concat(0)) {
          e.prependPagesIncremental(loaded(cut));
          expectConsecutive(e);
        }
        // Content before the first group's first block was never loaded, so nothing is missing: the whole book.
        const config = e.buildPageConfig(c.size);
        // Compares against the whole book, although the layouts ran forwards from the reading
        // position and backwards from there in several steps.
        checkPlacement(book, heldPages(e), config);
      }),
      { numRuns: 200 },
    );
  });
});

describe('RenderEngine prepared texts', () => {
  /** A layout that records the code units it was told to keep prepared. */
  class KeepingLayouter extends FixedAdvanceLayouter {
    readonly kept: number[] = [];
    keepTexts(codeUnits: number): void {
      this.kept.push(codeUnits);
    }
  }

  /** A layout that records when it was told a layout of pages is complete, with the pages held then. */
  class SettlingLayouter extends FixedAdvanceLayouter {
    readonly completed: number[] = [];
    /**
     * Takes a function and not a number, because the layouter has to exist before the engine whose
     * pages it counts.
     */
    constructor(private readonly held: () => number) {
      super();
    }
    afterLayout(): void {
      this.completed.push(this.held());
    }
  }

  it('tells the text layout a layout is complete after each one, and after the last piece of a first page first', () => {
    let e: RenderEngine | null = null;
    const layouter = new SettlingLayouter(() => e?.pages.size ?? -1);
    setParagraphLayouter(layouter);
    const tasks: (() => void)[] = [];
    e = new RenderEngine(
      { fontSize: 25, lineHeight: 1, widthPadding: 20 },
      { scheduler: { later: (task) => tasks.push(task), now: () => 0 } },
    );
    e.updatePageSize(400, 600);
    const blocks = book([PAGE, PAGE, PAGE]);
    e.calculatePages(blocks, {}, { firstPageFirst: true });
    // The first page is held, the rest waits for the frames after it: nothing is complete yet.
    expect(layouter.completed).toEqual([]);
    while (tasks.length > 0) (tasks.shift() as () => void)();
    expect(layouter.completed).toEqual([3]);
    e.calculatePages([...blocks, textBlock(4, cjk(PAGE))]);
    expect(e.prependPagesIncremental([textBlock(0, cjk(PAGE)), ...blocks, textBlock(4, cjk(PAGE))])).toBe(1);
    e.calculatePagesFull(blocks.slice(1));
    // Four completed layouts: the paced one with 3 pages, the extension with 4, the front
    // extension with 5, and a full layout of two blocks with 2. The count is read during the
    // notification, so it also shows that the pages were already in place by then.
    expect(layouter.completed).toEqual([3, 4, 5, 2]);
  });

  it('tells the text layout what the loaded blocks hold at every layout, and less once blocks were dropped', () => {
    const layouter = new KeepingLayouter();
    setParagraphLayouter(layouter);
    const e = engine();
    const blocks = [
      ...book([PAGE, 3 * PAGE]),
      otherBlock(BlockType.image, 3, 'https://img.test/a.png', '图一'),
      textBlock(4, cjk(PAGE)),
    ];
    e.calculatePages(blocks.slice(0, 2));
    e.calculatePages(blocks);
    expect(e.prependPagesIncremental([textBlock(0, cjk(10)), ...blocks])).toBeGreaterThan(0);
    // Dropping the first two blocks leaves the caption's 2 characters and one page of text. The
    // sums follow the list passed in, not the largest one seen: 4, then 5 pages plus 2, plus 12
    // with the 10 new characters, and back to 1 page plus 2. The picture's address is not counted.
    e.calculatePagesFull(blocks.slice(2));
    // Captions are laid out as text too.
    expect(layouter.kept).toEqual([4 * PAGE, 5 * PAGE + 2, 5 * PAGE + 12, PAGE + 2]);
  });
});

describe('RenderEngine going back to a layout it made', () => {
  const blocks = book([PAGE, 2 * PAGE + 30, 40]);
  const laidOut = () => {
    const e = engine();
    e.calculatePagesFull(blocks);
    const pages = heldPages(e);
    // A second layout at another size sits between the two equal ones. Two layouts are kept, so
    // the first is still there; one more different layout would push it out.
    e.updateConfig({ fontSize: 30 });
    e.clearCache();
    e.calculatePagesFull(blocks);
    return { e, pages };
  };

  it('takes the very pages it made when the blocks and every input are the same again', () => {
    const { e, pages } = laidOut();
    expect(heldPages(e)).not.toEqual(pages);
    e.updateConfig({ fontSize: 25 });
    e.clearCache();
    e.calculatePagesFull(blocks);
    expect(heldPages(e)).toHaveLength(pages.length);
    // Compared page by page by identity, because a fresh layout would give equal pages as well. It
    // also shows that `clearCache` forgets the held pages but not the kept layouts.
    expect(heldPages(e).every((p, i) => p === pages[i])).toBe(true);
    expectConsecutive(e);
  });

  it.each([
    ['another block list', (e: RenderEngine) => e.calculatePagesFull([...blocks.slice(0, 2), textBlock(3, cjk(40))])],
    ['another start', (e: RenderEngine) => e.calculatePagesFull(blocks, { startBlockIndex: 2, startTextOffset: 0 })],
    [
      'another margin',
      (e: RenderEngine) => {
        e.updateConfig({ widthPadding: 21 });
        e.calculatePagesFull(blocks);
      },
    ],
    [
      'another page size',
      (e: RenderEngine) => {
        e.updatePageSize(400, 601);
        e.calculatePagesFull(blocks);
      },
    ],
    [
      'another text layout',
      (e: RenderEngine) => {
        setParagraphLayouter(new FixedAdvanceLayouter());
        e.calculatePagesFull(blocks);
      },
    ],
  ])('lays out anew with %s', (_name, relayout) => {
    const { e, pages } = laidOut();
    e.updateConfig({ fontSize: 25 });
    // The font size is back at 25, so the single thing that differs from the kept layout is what
    // `relayout` changes. In the first case that is merely a new object for block 3 with the same
    // text: blocks are compared by identity.
    relayout(e);
    expect(heldPages(e).some((p) => pages.includes(p))).toBe(false);
  });

  it('lays out anew once it learned an image size', async () => {
    const withImage = [...blocks, otherBlock(BlockType.image, 4, 'https://img.test/a.png')];
    const e = engine(() => Promise.resolve({ width: 100, height: 50 }));
    e.calculatePagesFull(withImage);
    const before = heldPages(e);
    // The callback lays out the same block list again. What has changed is the learned size, and
    // it must count as an input, or the kept pages with the 300 high picture would come back.
    await e.prefetchImageSizes(withImage, () => e.calculatePagesFull(withImage));
    expect(heldPages(e).at(-1)).not.toBe(before.at(-1));
    expect(heldPages(e).at(-1)?.slices.at(-1)?.height).toBe((50 * (360 - 1)) / 100);
  });

  it('forgets what it made once pages were evicted, with the blocks they held', () => {
    const e = engine();
    // 160 pages, because eviction removes something only beyond 150.
    const long = book(Array.from({ length: 160 }, () => PAGE));
    e.calculatePagesFull(long);
    // Page 100 lies in the middle of the window and survives the eviction. Getting another object
    // for it later therefore shows that the kept layout was let go, since `clearCache` on its own
    // would have left it to be found.
    const first = heldPages(e)[100];
    e.evictPagesOutsideWindow(100);
    e.clearCache();
    e.calculatePagesFull(long);
    expect(heldPages(e)[100]).not.toBe(first);
  });
});
