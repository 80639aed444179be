/*
 * Pins down the in-book search from the scan to the derived panel results. The first groups call
 * the plain functions on small hand-built blocks, chapters and page slices, following a hit from
 * its place in a block to its chapter title and its page. The last one drives the model from
 * observable state and counts the scans, to show which changes cost a new search.
 */
import { autorun, observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { BlockType, ContentBlock } from '@/common/models/reader/content_block';
import type { ChapterItem } from '../../controllers/reader_controller';
import { PageSlice } from '../../controllers/render/page_slice';
import { RenderPage } from '../../controllers/render/render_page';
import {
  chapterTitleFor,
  groupByChapter,
  pageKeyHolding,
  ReaderSearchModel,
  rawHit,
  searchBlocks,
} from './reader_search_model';

/**
 * A title is made with the last argument: its type is still `BlockType.text`, and only `rawType`
 * 'TITLE' sets it apart for the scan.
 */
const text = (blockIndex: number, content: string, blockStartOffset = 0, rawType = 'TEXT') =>
  new ContentBlock({ content, type: BlockType.text, blockIndex, blockStartOffset, rawType });
const chapter = (title: string, blockIndex: number): ChapterItem => ({ title, blockIndex, pageKey: blockIndex });

describe('searching the loaded text', () => {
  it('finds each block once, at its first hit, ignoring case, in block order; titles and other kinds never', () => {
    // Block 5 stands before 2 to exercise the sort. Blocks 3 and 4 both contain the word, so they
    // would show up if titles or images were searched.
    const blocks = [
      text(5, 'the lamp, the Lamp, the LAMP'),
      text(2, 'a lamp'),
      text(3, 'Lamp maker', 0, 'TITLE'),
      new ContentBlock({ content: 'lamp.png', type: BlockType.image, blockIndex: 4 }),
      text(6, 'no match here'),
    ];
    expect(searchBlocks(blocks, 'LAMP').map((r) => [r.block.blockIndex, r.blockMatchStart, r.blockMatchEnd])).toEqual([
      [2, 2, 6],
      [5, 4, 8],
    ]);
  });

  // Each text is shorter than the 60 characters of context, so the snippet is the whole block and
  // its offsets equal those in the block.
  it.each([
    ['a hit at the start: nothing before it', 'lamp and more', 'lamp', 'lamp and more', 0, 4],
    ['a hit at the end: nothing after it', 'more and lamp', 'lamp', 'more and lamp', 9, 13],
    ['a run of spaces is searched as typed', 'a  b', '  ', 'a  b', 1, 3],
  ])('%s', (_case, content, query, snippet, matchStart, matchEnd) => {
    expect(searchBlocks([text(1, content)], query)[0]).toMatchObject({ snippet, matchStart, matchEnd });
  });

  it('cuts the snippet 60 characters either side of the hit', () => {
    // The hit is at 100 to 103 of 203 characters, so the cut runs from 40 to 163: 123 characters,
    // with the hit at 60 to 63.
    const content = `${'a'.repeat(100)}HIT${'b'.repeat(100)}`;
    const [r] = searchBlocks([text(1, content)], 'hit');
    expect([r?.snippet.length, r?.matchStart, r?.matchEnd]).toEqual([123, 60, 63]);
  });

  it('an empty query finds nothing', () => {
    // Needs the early return in the scan, as `indexOf('')` gives 0 and every text block would
    // otherwise match.
    expect(searchBlocks([text(1, 'x')], '')).toEqual([]);
  });
});

describe('chapters of the hits', () => {
  // Must ascend by block index, because the lookup stops at the first chapter that starts later.
  // The untitled one at 20 gives block 25 the fallback, not the title before it.
  const chapters = [chapter('One', 3), chapter('Two', 8), chapter('One', 12), chapter('', 20)];
  it.each([
    [1, 'Main Text'],
    [3, 'One'],
    [10, 'Two'],
    [25, 'Main Text'],
  ])('block %s lies in %s', (block, title) => {
    expect(chapterTitleFor(block, chapters, 'Main Text')).toBe(title);
  });

  it('groups in the order of their first hit; two chapters of one title form one group', () => {
    // The scan sorts the hits to 1, 4, 9, 13 before grouping, so block 13 joins the 'One' group
    // that block 4 opened, ahead of 'Two'.
    const hits = searchBlocks([text(4, 'x'), text(9, 'x'), text(13, 'x'), text(1, 'x')], 'x');
    const groups = groupByChapter(hits, chapters, 'Main Text');
    expect(groups.map((g) => [g.title, g.results.map((r) => r.block.blockIndex)])).toEqual([
      ['Main Text', [1]],
      ['One', [4, 13]],
      ['Two', [9]],
    ]);
  });
});

describe('where a hit is', () => {
  it('counts from the start of its block index, as the page slices do', () => {
    const [r] = searchBlocks([text(7, 'say lamp', 120)], 'lamp');
    // The piece starts at 120 and the hit at 4 within it, giving 124 to 128.
    expect(rawHit(r as NonNullable<typeof r>)).toEqual({ blockIndex: 7, start: 124, end: 128 });
  });

  it('is on the page whose slice holds its offset, not the first page of its block', () => {
    const slice = (start: number, length: number) =>
      new PageSlice({ blockIndex: 7, type: BlockType.text, height: 10, startOffset: start, length });
    const pages = new Map([
      [-1, new RenderPage([slice(0, 100)])],
      [0, new RenderPage([slice(100, 100)])],
      [1, new RenderPage([slice(200, 50)])],
    ]);
    // Slice ends are exclusive: 99 is the last offset of the first page, and 250 is one past the
    // last page, so no page holds it.
    expect([pageKeyHolding(pages, 7, 99), pageKeyHolding(pages, 7, 124), pageKeyHolding(pages, 7, 250)]).toEqual([
      -1,
      0,
      null,
    ]);
  });
});

describe('the panel model', () => {
  it('searches again only when the query or the loaded blocks change', () => {
    const state = observable({
      query: 'lamp',
      blocks: [text(1, 'a lamp')] as ContentBlock[],
      chapters: [] as ChapterItem[],
      open: false,
    });
    // Wraps the real scan, so the calls are counted while the hits stay genuine.
    const scan = vi.fn(searchBlocks);
    const model = new ReaderSearchModel(
      {
        query: () => state.query,
        blocks: () => state.blocks,
        chapters: () => state.chapters,
        fallbackTitle: () => 'Main Text',
      },
      scan,
    );
    // The panel is built again whenever it opens or closes, and reads its groups each time.
    const stop = autorun(() => {
      void state.open;
      // This read also keeps the computed values observed. Without a running reaction MobX would
      // not cache them, and each later read of `groups` would scan again.
      void model.groups;
    });
    runInAction(() => {
      state.open = true;
    });
    runInAction(() => {
      state.chapters = [chapter('One', 1)];
    });
    // Still the first scan: opening reran the autorun on cached groups, and the new chapter only
    // regrouped the cached hits.
    expect(scan).toHaveBeenCalledTimes(1);
    expect(model.groups[0]?.title).toBe('One');
    runInAction(() => {
      state.query = 'a';
    });
    runInAction(() => {
      state.blocks = [...state.blocks, text(2, 'another')];
    });
    // One scan at the start, one for the query and one for the new block array; the reads of
    // `groups` in between add none.
    expect(scan).toHaveBeenCalledTimes(3);
    expect(model.hits.map((r) => r.block.blockIndex)).toEqual([1, 2]);
    // Comes after the last reads, which rely on the autorun to keep the results cached.
    stop();
  });
});
