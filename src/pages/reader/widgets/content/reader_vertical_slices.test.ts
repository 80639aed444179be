/*
 * Checks how blocks of the scroll view get their heights and how pieces gather into groups.
 * Heights come from a layouter whose advance is fixed, so each expected number can be worked out
 * by hand from the width of 100 and the font size. The layouter is set before each test because
 * the slices measure their text through it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BlockType, ContentBlock } from '@/common/models/reader/content_block';
import { FixedAdvanceLayouter, setParagraphLayouter } from '@/platform/text_layout';
import { groupByBlockIndex, type VerticalLayoutConfig, verticalSliceOf } from './reader_vertical_slices';

// Every code unit one font size wide; ascent 0.8 and descent 0.2 of the size, so at line height 1 a
// line is one font size tall (a caption at 1.4 is 12 for one line: no leading on a single line).
beforeEach(() => setParagraphLayouter(new FixedAdvanceLayouter()));

const config: VerticalLayoutConfig = { width: 100, fontSize: 18, lineHeight: 1, textColor: 1, titleColor: 2 };
/**
 * Each case names only the fields it is about; index 4, plain text and empty content stand in for
 * the rest.
 */
const block = (init: Partial<ConstructorParameters<typeof ContentBlock>[0]>) =>
  new ContentBlock({ content: '', type: BlockType.text, blockIndex: 4, ...init });

describe('a block piece as a slice of the scroll view', () => {
  // Five characters at 18 take 90 of the 100, a sixth would need 108; at 23 four take 92.
  it.each([
    ['ten characters of text: 5 a line, 2 lines of 18', block({ content: 'abcdefghij' }), 36],
    ['a title at 23: 4 a line, 3 lines', block({ content: 'abcdefghij', rawType: 'TITLE' }), 69],
    ['a picture without caption', block({ type: BlockType.image, content: 'u' }), 300],
    ['a picture with a one-line caption: 300 + 8 + 12', block({ type: BlockType.image, imageCaption: 'ab' }), 320],
    ['a table', block({ type: BlockType.table, content: '<table></table>' }), 250],
    ['a display formula', block({ type: BlockType.latex, content: 'x^2' }), 100],
  ])('%s is %s high', (_case, b, height) => {
    expect(verticalSliceOf(b, config)?.height).toBe(height);
  });

  it('covers the whole text from the piece start, in the style of its kind, at the text width', () => {
    const s = verticalSliceOf(block({ content: 'a \\(x\\) b', blockStartOffset: 40, rawType: 'TITLE' }), config);
    // The text is nine code units long, the delimiters of the formula counted, so the end is 40 +
    // 9 = 49.
    expect(s).toMatchObject({ startOffset: 40, endOffset: 49, width: 100, containsLatex: true });
    expect(s?.textSpan?.style).toMatchObject({ fontSize: 23, color: 2, weightAxis: 700 });
  });

  it('an empty text has no slice', () => {
    expect(verticalSliceOf(block({ content: '' }), config)).toBeNull();
  });
});

describe('groups of one block index', () => {
  it('join consecutive pieces only', () => {
    // The start offset serves as a name for each piece. The last piece has index 1 again but opens
    // a new group, since a piece is compared with the latest group only.
    const pieces = [1, 1, 2, 1].map((blockIndex, i) => block({ blockIndex, blockStartOffset: i }));
    expect(groupByBlockIndex(pieces).map((g) => [g.blockIndex, g.pieces.map((p) => p.blockStartOffset)])).toEqual([
      [1, [0, 1]],
      [2, [2]],
      [1, [3]],
    ]);
  });
});
