import * as fc from 'fast-check';
import { expect } from 'vitest';
import { BlockType, ContentBlock } from '@/common/models/reader/content_block';
import type { PageGeneratorConfig } from './page_generator';
import type { PageSlice } from './page_slice';
import { pageConfig, pageFill, textBlock } from './render_fixtures';
import type { RenderPage } from './render_page';
import { TextMeasure } from './text_measure';

/** Random books for the layout's property tests: text in several scripts with line feeds and surrogate pairs, and every other kind of block. */
const alphabet = fc.constantFrom('a', 'b', 'c', ' ', ' ', '一', '二', '\n', '😀', '(', ')', '—', '!', '1', '，', '\\(');
const blockArb: fc.Arbitrary<(i: number, offset: number) => ContentBlock> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .array(alphabet, { maxLength: 400 })
      .map((cs) => (i: number, o: number) => textBlock(i, cs.join(''), o)),
  },
  {
    weight: 1,
    arbitrary: fc
      .array(alphabet, { maxLength: 30 })
      .map((cs) => (i: number, o: number) => textBlock(i, cs.join(''), o, 'TITLE')),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(BlockType.image, BlockType.table, BlockType.latex).map(
      (type) => (blockIndex: number, blockStartOffset: number) =>
        new ContentBlock({
          content: 'img',
          type,
          blockIndex,
          blockStartOffset,
          imageCaption: type === BlockType.image ? 'caption' : null,
        }),
    ),
  },
);

/** Blocks in reading order; several may share a server page, at growing offsets. */
export const bookArb = (maxLength = 14): fc.Arbitrary<ContentBlock[]> =>
  fc.array(fc.tuple(blockArb, fc.boolean()), { maxLength }).map((parts) => {
    const blocks: ContentBlock[] = [];
    let index = 1;
    let offset = 0;
    for (const [make, samePage] of parts) {
      if (!samePage || blocks.length === 0) {
        index++;
        offset = 0;
      }
      const b = make(index, offset);
      blocks.push(b);
      // A formula split out of a text keeps its own place in the page's text, so no two blocks share an offset.
      offset += b.type === BlockType.text ? b.text.length : 1;
    }
    return blocks;
  });

/**
 * Hostile text: runs of one character long enough to fill pages (words too wide for a line, runs of
 * combining marks), mixed with the characters before which the line breaker looks ahead (quotation marks,
 * separators, opening brackets) so that they land at every kind of cut.
 */
const hostileRun = fc.tuple(
  fc.constantFrom(
    'x',
    '一',
    '\u0301',
    '’',
    '"',
    '«',
    '»',
    '.',
    ',',
    '(',
    '[',
    '1',
    '$',
    ' ',
    '\u3000',
    '\t',
    '\n',
    '🇯',
    '😀',
    'ꦏ',
  ),
  fc.oneof(
    { weight: 3, arbitrary: fc.integer({ min: 1, max: 3 }) },
    { weight: 1, arbitrary: fc.integer({ min: 20, max: 400 }) },
  ),
);
export const hostileBookArb: fc.Arbitrary<ContentBlock[]> = fc
  .array(fc.array(hostileRun, { minLength: 1, maxLength: 30 }), { minLength: 1, maxLength: 3 })
  .map((texts) => texts.map((runs, i) => textBlock(i + 1, runs.map(([c, n]) => c.repeat(n)).join(''))));

/** Font sizes, line heights and page sizes from roomy pages down to pages narrower and lower than a line. */
export const configArb = fc
  .record({
    fontSize: fc.integer({ min: 10, max: 30 }),
    lineHeight: fc.constantFrom(1, 1.3, 1.72, 2.2),
    width: fc.oneof(fc.integer({ min: 120, max: 420 }), fc.integer({ min: 90, max: 140 })),
    height: fc.integer({ min: 180, max: 900 }),
    advance: fc.constantFrom(0.5, 0.6, 1),
  })
  .map((r) => ({
    advance: r.advance,
    fontSize: r.fontSize,
    lineHeight: r.lineHeight,
    size: { width: r.width, height: r.height },
    config: pageConfig({ fontSize: r.fontSize, lineHeight: r.lineHeight, size: { width: r.width, height: r.height } }),
  }));

/**
 * Every block appears in order, text blocks as contiguous slices covering every character once, and no page
 * but a lone slice's is overfilled. Answers, for every slice, the position of its block in `blocks`.
 */
export type ConfigCase = typeof configArb extends fc.Arbitrary<infer T> ? T : never;

export function checkPlacement(blocks: ContentBlock[], pages: RenderPage[], config: PageGeneratorConfig): number[] {
  const pageHeight = config.size.height - config.padding.top - config.padding.bottom;
  const slices = pages.flatMap((p) => p.slices);
  // Every non-empty block appears in order, text blocks as contiguous slices covering every character once.
  const owners: number[] = [];
  let s = 0;
  for (const [b, block] of blocks.entries()) {
    if (block.type !== BlockType.text) {
      expect(slices[s]).toMatchObject({ type: block.type, blockIndex: block.blockIndex });
      owners[s++] = b;
      continue;
    }
    let pos = block.blockStartOffset;
    let text = '';
    while (pos < block.blockStartOffset + block.text.length) {
      const slice = slices[s];
      owners[s++] = b;
      expect(slice).toMatchObject({ type: BlockType.text, blockIndex: block.blockIndex, startOffset: pos });
      text += slice?.textSpan?.text ?? '';
      pos += slice?.length ?? 0;
    }
    expect(text).toBe(block.text);
  }
  expect(s).toBe(slices.length);
  for (const page of pages) {
    if (slices.length > 0) expect(page.slices.length).toBeGreaterThan(0);
    if (page.slices.length > 1) expect(pageFill(page)).toBeLessThanOrEqual(pageHeight + 0.5);
  }
  return owners;
}

/**
 * No page was closed while the next block would still have fitted on it: forwards, the block that opens a
 * page would not fit below the page before; backwards, the block that ends a page would not fit above the
 * page after. Inside a block the cut is the text measure's, which its own tests pin down.
 */
export function checkNoEarlyClose(
  blocks: ContentBlock[],
  pages: RenderPage[],
  config: PageGeneratorConfig,
  direction: 'forward' | 'backward',
): void {
  const pageHeight = config.size.height - config.padding.top - config.padding.bottom;
  const owners = checkPlacement(blocks, pages, config);
  let first = 0;
  for (let i = 0; i + 1 < pages.length; i++) {
    const above = pages[i] as RenderPage;
    const below = pages[i + 1] as RenderPage;
    const lastOfAbove = first + above.slices.length - 1;
    first += above.slices.length;
    if (owners[lastOfAbove] === owners[first]) continue;
    // The page that was being filled, and the slice that did not go onto it.
    const [filled, moved] = direction === 'forward' ? [above, below.slices[0]] : [below, above.slices.at(-1)];
    const slice = moved as PageSlice;
    const used = pageFill(filled);
    const room = pageHeight - used - config.spacing;
    const where = `page ${i + (direction === 'forward' ? 0 : 1)} of ${pages.length}`;
    if (slice.type !== BlockType.text) {
      expect(used + config.spacing + slice.height, where).toBeGreaterThan(pageHeight);
      continue;
    }
    if (!(room > 0)) continue;
    const block = blocks[owners[direction === 'forward' ? first : lastOfAbove] as number] as ContentBlock;
    const style = slice.textSpan?.style;
    if (!style) throw new Error('a text slice without its text');
    const height =
      direction === 'forward'
        ? TextMeasure.findBreakPoint(style, block.text, room, slice.width).height
        : TextMeasure.findBreakPointFromEnd(style, block.text, room, slice.width).height;
    expect(height, where).toBeGreaterThan(room + 0.5);
  }
}
