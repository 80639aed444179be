/*
 * Checks the pure functions behind the contents and notes panels, with plain arrays in and
 * indexes, ids or keys out, so nothing is rendered. The annotations come from one small builder,
 * and results are compared by id, which makes both selection and order visible. The rows
 * concentrate on edges: positions before the first or after the last entry, ties, empty lists and
 * values on either side of a threshold.
 */
import { describe, expect, it } from 'vitest';
import { Annotation, AnnotationPosition, AnnotationType } from '@/common/models/reader/annotation';
import type { ChapterItem } from '../../controllers/reader_controller';
import {
  aiNotes,
  currentBookmarkId,
  currentChapterIndex,
  isBookmarkImage,
  rowKeys,
  tabStepForSwipe,
} from './contents_panel_model';

/**
 * Tests vary only id, type, start and content; the end is put one character after the start in the
 * same block.
 */
const note = (id: string, type: AnnotationType, startPage = 1, startOffset = 0, content = '') =>
  new Annotation(
    id,
    type,
    content,
    '',
    '',
    new AnnotationPosition(startPage, startOffset, startPage, startOffset + 1),
    0,
  );

describe('the current chapter', () => {
  // Blocks 3, 10 and 20 start chapters on pages -2, 0 and 4.
  const chapters: ChapterItem[] = [
    { title: 'a', blockIndex: 3, pageKey: -2 },
    { title: 'b', blockIndex: 10, pageKey: 0 },
    { title: 'c', blockIndex: 20, pageKey: 4 },
  ];
  // Position 12 in scroll mode passes blocks 3 and 10 but not 20, so index 1. On pages, position 3
  // passes keys -2 and 0 but not 4, also index 1. Position 1 passes no block and keeps the initial
  // 0.
  it.each([
    ['scroll mode, before the first chapter: the first', 1, true, 0],
    ['scroll mode, inside the second', 12, true, 1],
    ['scroll mode, after the last: the last', 99, true, 2],
    ['pages: by page key', 3, false, 1],
    ['pages: on the third chapter page', 4, false, 2],
  ])('%s', (_case, position, scroll, expected) => {
    expect(currentChapterIndex(chapters, position, scroll)).toBe(expected);
  });

  it('none without chapters', () => {
    expect(currentChapterIndex([], 5, true)).toBe(-1);
  });
});

describe('the current bookmark', () => {
  const marks = [
    note('x', AnnotationType.bookmark, 4),
    note('y', AnnotationType.bookmark, 7),
    note('z', AnnotationType.bookmark, 7),
  ];
  // Two bookmarks start in block 7; the first in list order wins, so "y" is marked and "z" never
  // is. The match is exact: block 5 does not fall back to the bookmark in block 4.
  it.each([
    [7, 'y'],
    [5, null],
    [-1, null],
  ])('reading block %s marks %s', (block, id) => {
    expect(currentBookmarkId(marks, block)).toBe(id);
  });
});

describe('a swipe between the tabs', () => {
  // Negative velocity is a drag to the left and steps forward. 150 px/s lies inside the 200 px/s
  // threshold in both directions and leaves the tab as it is.
  it.each([
    [-250, 1],
    [-150, 0],
    [150, 0],
    [250, -1],
  ])('at %s px/s steps %s', (v, step) => {
    expect(tabStepForSwipe(v)).toBe(step);
  });
});

describe('the notes pages', () => {
  // The list is out of order on purpose, and three notes share block 2, offset 5, so only the kind
  // can order them. "n", "h", "b" and "u" have types that belong to no chip and must never appear.
  const list = [
    note('h', AnnotationType.highlight),
    note('f', AnnotationType.footer, 2, 5),
    note('e', AnnotationType.aiExplain, 2, 5),
    note('s', AnnotationType.aiSearch, 2, 5),
    note('n', AnnotationType.annotation, 1, 9),
    note('s0', AnnotationType.aiSearch, 1, 30),
    note('b', AnnotationType.bookmark),
    note('u', AnnotationType.underline, 3),
  ];

  // "s0" comes first although its offset 30 is larger than 5, because block 1 is compared before
  // any offset. In the tie, search ranks 0, explain 1 and footer 2, giving "s", "e", "f".
  it.each([
    [
      [1, 2],
      ['s0', 's', 'e'],
    ],
    [
      [1, 2, 3],
      ['s0', 's', 'e', 'f'],
    ],
    [[3], ['f']],
    [[], []],
  ])('AI notes with chips %j: %j (block, offset, then search before explain before the source notes)', (chips, ids) => {
    expect(aiNotes(list, chips).map((a) => a.id)).toEqual(ids);
  });

  it.each([
    ['https://img.test/b/1.png', true],
    ['A line of text', false],
  ])('a bookmark with content %s is a picture: %s', (content, image) => {
    expect(isBookmarkImage(note('i', AnnotationType.bookmark, 1, 0, content), 'https://img.test/b/')).toBe(image);
  });
});

describe('rowKeys', () => {
  // The first holder of a key keeps it bare and later ones get a running count, even when other
  // rows lie between them, so the keys can tell apart rows that share a block.
  it.each<[string, string[], string[]]>([
    ['distinct keys stay as they are', ['3:3', '7:7'], ['3:3', '7:7']],
    ['titles sharing a block are counted', ['5:5', '5:5', '5:5', '6:6'], ['5:5', '5:5#1', '5:5#2', '6:6']],
    ['a repeat further on still counts on', ['a', 'b', 'a'], ['a', 'b', 'a#1']],
    ['no rows', [], []],
  ])('%s', (_name, keys, want) => {
    expect(rowKeys(keys, (k) => k)).toEqual(want);
  });
});
