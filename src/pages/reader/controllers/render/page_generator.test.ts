/*
 * Lays blocks out into pages with a layouter of fixed glyph advances, so that the expected offsets
 * and heights can be worked out by hand. The first suites pin exact geometry, start offsets and
 * small inputs. The later ones use a reference instead: cutting pages from kept lines or limited
 * windows has to give what `directCutters` gives by laying out the remaining text anew, while a
 * counting layouter bounds the work this takes. Random books then repeat both kinds of check,
 * filling forwards and backwards.
 */
import * as fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { BlockType, type ContentBlock } from '@/common/models/reader/content_block';
import { FixedAdvanceLayouter, setParagraphLayouter } from '@/platform/text_layout';
import { PageGenerator } from './page_generator';
import { otherBlock, pageConfig, textBlock } from './render_fixtures';
import type { RenderPage } from './render_page';
import { bookArb, checkNoEarlyClose, configArb, hostileBookArb } from './render_properties';
import { directCutters, lineCutters, lineCuttersWithWindow } from './text_cutter';
import { TextStyleFactory } from './text_measure';

// With the default config: 25 px lines (line height 1), 14 characters per line at 359 px, 19 lines per 475 px page.
const CJK = '天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏';
/**
 * Ideographs may break between any two, so n of them fill lines of exactly 14 with no ragged ends,
 * and offsets are plain multiples of `LINE`.
 */
const cjk = (n: number) => Array.from({ length: n }, (_, i) => CJK[i % CJK.length]).join('');
const LINE = 14;

// The layouter is shared module state and several tests below replace it, so it is put back before
// each test; otherwise the hand-worked numbers would depend on test order.
beforeEach(() => setParagraphLayouter(new FixedAdvanceLayouter()));

const forward = (blocks: ContentBlock[], config = pageConfig(), start = {}) =>
  PageGenerator.generateFromBlocks(blocks, config, start);
const backward = (blocks: ContentBlock[], config = pageConfig()) =>
  PageGenerator.generateFromBlocksBackward(blocks, config);
/**
 * Keeps just the fields that say where pages were cut, so a geometry test need not spell out
 * spans, widths and block indices.
 */
const shape = (pages: RenderPage[]) =>
  pages.map((p) => p.slices.map((s) => [s.type, s.startOffset, s.length, s.height]));

describe('PageGenerator page geometry', () => {
  it('lays text out at 359 px in 475 px of a 400 × 600 page with margins 20/75/50', () => {
    const fullPage = forward([textBlock(1, cjk(19 * LINE))]);
    expect(shape(fullPage)).toEqual([[[BlockType.text, 0, 266, 475]]]);
    expect(fullPage[0]?.slices[0]?.width).toBe(359);
    // One character more needs a 20th line, which goes to a second page.
    expect(shape(forward([textBlock(1, cjk(19 * LINE + 1))]))).toEqual([
      [[BlockType.text, 0, 266, 475]],
      [[BlockType.text, 266, 1, 25]],
    ]);
  });

  // Only the first page is compared; the second block's other 23 lines go on to later pages.
  it('puts 12 px between two slices and none above the first', () => {
    const pages = forward([textBlock(1, cjk(LINE)), textBlock(2, cjk(40 * LINE))]);
    // 475 − 25 − 12 leaves 438 px: 17 lines of the second block.
    expect(shape(pages)[0]).toEqual([
      [BlockType.text, 0, LINE, 25],
      [BlockType.text, 0, 17 * LINE, 425],
    ]);
  });

  it.each([
    ['a text slice 0.4 px too tall stays', 213.4, 1],
    ['a text slice 0.6 px too tall moves on', 213.6, 2],
  ])('%s', (_name, lineHeightPx, pages) => {
    // A table (250) and a gap (12) leave 213 px for the one-line text.
    const config = pageConfig({ fontSize: lineHeightPx });
    // At line height 1 the font size is the line height, which lets the case set the text's height
    // directly. The two cases place the slack for text between 0.4 and 0.6 px.
    const blocks = [otherBlock(BlockType.table, 1), textBlock(2, '一')];
    expect(forward(blocks, config)).toHaveLength(pages);
  });

  it.each([
    ['a table that would end 0.1 px below the page moves on', 213.1, 2],
    ['a table that ends exactly at the page stays', 213, 1],
  ])('%s', (_name, textHeight, pages) => {
    // Tables get no such slack: 213.1 + 12 + 250 = 475.1 is already too much for 475, while 213 +
    // 12 + 250 fits exactly.
    const config = pageConfig({ fontSize: textHeight });
    expect(forward([textBlock(1, '一'), otherBlock(BlockType.table, 2)], config)).toHaveLength(pages);
  });

  it('places a block taller than the page alone on an empty page', () => {
    // The margins take 125 of the 300 px, leaving 175 for a table of 250. It is placed all the
    // same, since no later page would have more room, and the formula block then starts a page of
    // its own.
    const config = pageConfig({ size: { width: 400, height: 300 } });
    const pages = forward([otherBlock(BlockType.table, 1), otherBlock(BlockType.latex, 2)], config);
    expect(shape(pages)).toEqual([[[BlockType.table, 0, 0, 250]], [[BlockType.latex, 0, 0, 100]]]);
  });

  it.each([
    ['1000 × 500 is scaled to 179.5', { width: 1000, height: 500 }, null, 179.5, 179.5],
    ['100 × 1000 is capped at 300', { width: 100, height: 1000 }, null, 300, 300],
    ['an unknown size reserves 300', undefined, null, 300, 300],
    ['a zero width counts as unknown', { width: 0, height: 50 }, null, 300, 300],
    ['a one-line caption of 17 px adds 25', { width: 1000, height: 500 }, '图一', 204.5, 179.5],
    ['an empty caption adds nothing', { width: 1000, height: 500 }, '', 179.5, 179.5],
  ])('image %s', (_name, size, caption, height, imageHeight) => {
    // With no entry in the map the size is unknown and the full 300 px are reserved. A known size
    // is scaled to the text width: 359 × 500 / 1000 = 179.5, whereas 359 × 1000 / 100 = 3590 is
    // capped. The caption case adds its 17 px line and 8 px more, giving 204.5, while
    // `imageHeight` stays at 179.5.
    const imageSizes = new Map(size ? [['u', size]] : []);
    const captionStyle = TextStyleFactory.createStyleForType('TEXT', null, null, 17, 1);
    const pages = forward([otherBlock(BlockType.image, 3, 'u', caption)], pageConfig({ imageSizes, captionStyle }));
    expect(pages[0]?.slices[0]).toMatchObject({ type: BlockType.image, height, imageHeight, width: 0, length: 0 });
  });

  it.each([
    [BlockType.table, 250],
    [BlockType.latex, 100],
  ])('a %s slice is %d high whatever its content', (type, height) => {
    const pages = forward([otherBlock(type, 4, 'x'.repeat(10_000))]);
    expect(pages[0]?.slices[0]).toMatchObject({ type, height, imageHeight: null, textSpan: null });
  });
});

describe('PageGenerator start position', () => {
  it('starts the first text block of the start page at the start offset and lays later blocks whole', () => {
    // Block 7 comes in two pieces, covering 100 to 400 and 400 to 450. Starting at 120 skips 20
    // characters of the first piece only, which leaves 280 of it.
    const blocks = [textBlock(7, cjk(300), 100), textBlock(7, cjk(50), 400), textBlock(8, cjk(10))];
    const pages = forward(blocks, pageConfig(), { startBlockIndex: 7, startTextOffset: 120 });
    const slices = pages.flatMap((p) => p.slices);
    expect(slices[0]).toMatchObject({ blockIndex: 7, startOffset: 120 });
    const covered = slices.filter((s) => s.blockIndex === 7).map((s) => [s.startOffset, s.startOffset + s.length]);
    expect(covered[0]?.[0]).toBe(120);
    expect(covered.at(-1)?.[1]).toBe(450);
    // The checks above look only at the two ends of block 7; the sum is what would show a gap or a
    // repeated stretch between them.
    expect(slices.reduce((n, s) => n + s.length, 0)).toBe(280 + 50 + 10);
  });

  it('uses the start offset once, even when its block ends before it', () => {
    // The first piece ends at 10, before the start offset of 20, so it gives no slice but still
    // uses the offset up. The second piece is therefore laid out whole from 10, although 20 lies
    // inside it.
    const blocks = [textBlock(7, cjk(10), 0), textBlock(7, cjk(30), 10)];
    const pages = forward(blocks, pageConfig(), { startBlockIndex: 7, startTextOffset: 20 });
    expect(pages.flatMap((p) => p.slices).map((s) => [s.startOffset, s.length])).toEqual([[10, 30]]);
  });
});

describe('PageGenerator small inputs', () => {
  it.each([
    ['no blocks', []],
    ['only empty text blocks', [textBlock(1, ''), textBlock(2, '')]],
  ])('%s give one page without slices, in both directions', (_name, blocks) => {
    for (const pages of [forward(blocks), backward(blocks)]) {
      // Empty input still gives a page, so a caller can count on a first page being there.
      expect(pages).toHaveLength(1);
      expect(pages[0]?.slices).toEqual([]);
    }
  });

  it('gives the same single page forwards and backwards for three short blocks', () => {
    const blocks = [textBlock(1, cjk(20)), textBlock(2, cjk(5), 0, 'TITLE'), textBlock(3, cjk(30))];
    const f = forward(blocks);
    expect(f).toHaveLength(1);
    expect(f[0]?.slices).toHaveLength(3);
    // Equality covers the order of slices too: filling from the last block upwards must still list
    // them in reading order.
    expect(backward(blocks)).toEqual(f);
  });

  it('marks slices that hold a formula', () => {
    const pages = forward([textBlock(1, 'a \\(x^2\\) b'), textBlock(2, 'plain'), textBlock(3, '\\[\n y \n\\]')]);
    expect(pages[0]?.slices.map((s) => s.containsLatex)).toEqual([true, false, true]);
  });

  it('lays nothing out on a page with no room inside its margins', () => {
    // The top and bottom margins add up to 125, so the room left for text is exactly 0 px.
    const config = pageConfig({ size: { width: 400, height: 125 } });
    expect(forward([textBlock(1, 'abc')], config)[0]?.slices).toEqual([]);
    expect(backward([textBlock(1, 'abc')], config)[0]?.slices).toEqual([]);
  });

  it('fills backwards so that the last page ends with the last block and the first page is short', () => {
    // Of the 20 lines the last 19 fill the final page, which starts at offset 14, and the single
    // line left over opens the first page. Filled forwards, that short page would come last.
    const pages = backward([textBlock(1, cjk(20 * LINE))]);
    expect(shape(pages)).toEqual([[[BlockType.text, 0, LINE, 25]], [[BlockType.text, LINE, 19 * LINE, 475]]]);
  });
});

describe('PageGenerator cutting from one layout', () => {
  // The last column is the least a window laid out anew holds (the app's cutters hold 1024).
  it.each([
    // The cut of a too-wide word ends a line where the text cannot break; the text before it wraps on its own.
    ['a word cut inside, filled backwards', [textBlock(2, ' a ，', 0, 'TITLE')], 22, 1.72, 120, 180, 1024],
    ['a word cut inside, filled forwards', [textBlock(2, 'a( aa', 0, 'TITLE')], 16, 1.72, 90, 180, 1024],
    ['a long word over several pages', [textBlock(1, 'x'.repeat(400))], 20, 1.3, 150, 260, 1024],
    ['line feeds and spaces at page ends', [textBlock(1, 'ab \n\n cd  ef\n'.repeat(30))], 18, 2.2, 140, 230, 1024],
    ['a word of 3000 characters', [textBlock(1, 'x'.repeat(3000))], 18, 1.72, 393, 760, 1024],
    [
      'a word ending in quotation marks at every cut',
      [textBlock(1, `${'x'.repeat(29)}’`.repeat(80))],
      18,
      1.3,
      393,
      400,
      1024,
    ],
    ['a run of 3000 combining marks', [textBlock(1, `a${'\u0301'.repeat(3000)} b`)], 18, 1.72, 393, 760, 1024],
    ['numbers with separators', [textBlock(1, '(1.2,3.4)'.repeat(300))], 18, 1.72, 160, 400, 1024],
    // At advance 1, from the page that starts three before the spaces, a window of 7 ends just past the
    // guillemet, where the breaks depend on what follows. One guard line less, or a window limit one
    // further on, trusts a line that the rest laid out anew breaks otherwise.
    ['a window ending at a guillemet after spaces', [textBlock(1, `${'x'.repeat(42)}   »x`)], 25, 2.2, 90, 266, 7],
  ])('matches laying the rest out anew: %s', (_name, blocks, fontSize, lineHeight, width, height, window) => {
    const config = pageConfig({
      fontSize,
      lineHeight,
      size: { width, height },
      cutters: lineCuttersWithWindow(window),
    });
    // The advance changes how many characters fit on a line, so each text is cut at two different
    // sets of positions.
    for (const advance of [0.5, 1]) {
      setParagraphLayouter(new FixedAdvanceLayouter({ advance }));
      // Only the cutters differ between the two configs, so a mismatch can come only from how the
      // pages were cut.
      const direct = { ...config, cutters: directCutters };
      expect(forward(blocks, config)).toEqual(forward(blocks, direct));
      expect(backward(blocks, config)).toEqual(backward(blocks, direct));
    }
  });
});

describe('PageGenerator work on one long block', () => {
  /** Code units handed to the text layout while `run` lays pages out. */
  function laidOut(run: () => unknown): number {
    // An advance of 0.6 at 18 px makes a glyph 10.8 px wide, so about 32 fit on a line in the test
    // below.
    const inner = new FixedAdvanceLayouter({ advance: 0.6 });
    let units = 0;
    setParagraphLayouter({
      layout: (text, style, width) => {
        units += text.length;
        return inner.layout(text, style, width);
      },
      // Preparing glyphs is passed on without being counted, since only text that is laid out
      // should weigh on the limit.
      prepare: (style, text) => inner.prepare(style, text),
    });
    run();
    return units;
  }

  it.each([
    ['one word', 'x'.repeat(20_000)],
    ['words too wide for a line, between spaces', `${'y'.repeat(1500)} `.repeat(13)],
    ['a run of combining marks', `a${'\u0301'.repeat(20_000)}`],
    ['a run of spaces before a full stop', `a${' '.repeat(20_000)}.`],
    ['ordinary sentences', 'The ferry left at dawn, and the river carried the night away. '.repeat(300)],
  ])('lays out a few times the text at most, not the rest again for every page: %s', (_name, text) => {
    const blocks = [textBlock(1, text)];
    const config = pageConfig({ size: { width: 393, height: 760 }, fontSize: 18, lineHeight: 1.72 });
    // The limit has to separate the two ways of cutting. A word of 20,000 characters fills about
    // 32 pages of 640, and laying out the rest again for each page would add up to roughly 16
    // times the text, well past 4.
    expect(laidOut(() => forward(blocks, config))).toBeLessThan(4 * text.length);
    expect(laidOut(() => backward(blocks, config))).toBeLessThan(4 * text.length);
  });
});

describe('PageGenerator on random books', () => {
  it('places every character once, in order, within the page height, closing no page early, forwards and backwards', () => {
    fc.assert(
      fc.property(bookArb(), configArb, (blocks, { advance, config }) => {
        // Set inside the property, before either direction runs, because each random case brings
        // its own advance.
        setParagraphLayouter(new FixedAdvanceLayouter({ advance }));
        checkNoEarlyClose(blocks, forward(blocks, config), config, 'forward');
        checkNoEarlyClose(blocks, backward(blocks, config), config, 'backward');
      }),
      { numRuns: 300 },
    );
  });

  it('cuts hostile text from windows of any size exactly as laying out the rest anew would', () => {
    fc.assert(
      fc.property(hostileBookArb, configArb, fc.constantFrom(1, 7, 64, 1024), (blocks, { advance, config }, window) => {
        setParagraphLayouter(new FixedAdvanceLayouter({ advance }));
        const direct = { ...config, cutters: directCutters };
        const windowed = { ...config, cutters: lineCuttersWithWindow(window) };
        // Windows of 1 or 7 are often shorter than a line, so they have to grow before a cut can
        // be decided; the resulting offsets, lengths and heights must not show it.
        expect(shape(forward(blocks, windowed))).toEqual(shape(forward(blocks, direct)));
        expect(shape(backward(blocks, windowed))).toEqual(shape(backward(blocks, direct)));
      }),
      { numRuns: 150 },
    );
  });

  it('cuts pages from one layout of each block exactly as laying out the rest anew would', () => {
    fc.assert(
      fc.property(bookArb(), configArb, (blocks, { advance, config }) => {
        setParagraphLayouter(new FixedAdvanceLayouter({ advance }));
        const direct = { ...config, cutters: directCutters };
        const lines = { ...config, cutters: lineCutters };
        // Whole pages are compared here, not just their shape, so spans and widths have to agree
        // as well.
        expect(forward(blocks, lines)).toEqual(forward(blocks, direct));
        expect(backward(blocks, lines)).toEqual(backward(blocks, direct));
      }),
      { numRuns: 300 },
    );
  });
});
