/*
 * Checks the search that anchors a selection by its text alone: segments are joined, occurrences
 * are found in the joined string, and each is turned back into block offsets. The cases cover the
 * choice among several occurrences and the empty results.
 */
import { describe, expect, it } from 'vitest';
import { locateByText, type TextSegment } from './locate_selection';

/**
 * The first text is 14 long, so the second starts at 14 in the joined string. "and the" covers 10
 * to 17 there: it starts at 100 + 10 = 110 in block 4 and ends at 17 - 14 = 3 in block 5.
 */
const page: TextSegment[] = [
  { blockIndex: 4, offsetInBlock: 100, text: 'the river and ' },
  { blockIndex: 5, offsetInBlock: 0, text: 'the town by the river' },
];
const position = (p: ReturnType<typeof locateByText>) => p && [p.startPage, p.startOffset, p.endPage, p.endOffset];

describe('looking for a selection by its text', () => {
  it.each([
    ['a page takes the first occurrence', 'river', page, false, 5, [4, 104, 4, 109]],
    ['the scroll view takes the one nearest the current block', 'river', page, true, 5, [5, 16, 5, 21]],
    [
      'at equal distance, the earlier one',
      'the',
      [
        { blockIndex: 3, offsetInBlock: 0, text: 'to the ' },
        { blockIndex: 5, offsetInBlock: 0, text: 'the end' },
      ],
      true,
      4,
      [3, 3, 3, 6],
    ],
    ['across two segments', 'and the', page, false, 0, [4, 110, 5, 3]],
    ['not on screen', 'mountain', page, false, 0, null],
    ['an empty text is nowhere', '', page, false, 0, null],
  ])('%s', (_l, text, segments, vertical, current, expected) => {
    expect(position(locateByText(text, segments, { vertical, currentBlockIndex: current }))).toEqual(expected);
  });

  it('occurrences do not overlap: "aa" in "aaa" is found once, at the start', () => {
    const seg = [{ blockIndex: 1, offsetInBlock: 0, text: 'aaa' }];
    expect(position(locateByText('aa', seg, { vertical: true, currentBlockIndex: 1 }))).toEqual([1, 0, 1, 2]);
  });
});
