/*
 * Checks how marks and search hits, stored as raw block offsets, are cut to one piece of a block's
 * text, and which mark a tap picks. The cases sit mostly on the edges: ranges are end exclusive,
 * so a mark that only touches a piece is not in it. Marks run through several blocks as well as
 * within one, and kinds that are not drawn on the text are filtered out.
 */
import { describe, expect, it } from 'vitest';
import { Annotation, AnnotationPosition, type AnnotationType } from '@/common/models/reader/annotation';
import {
  annotationLocalRange,
  annotationsForBlock,
  annotationsForTextRange,
  hitTestAnnotationAtOffset,
  latexAnnotationRangeFor,
  searchHitLocalRange,
} from './reader_annotation_ranges';

/**
 * The four numbers are start block, start offset, end block and end offset; the position's "page"
 * fields hold block indexes.
 */
const mark = (id: string, type: AnnotationType, sp: number, so: number, ep: number, eo: number) =>
  new Annotation(id, type, '', '', '', new AnnotationPosition(sp, so, ep, eo));

// From block 3 offset 40 to block 5 offset 10.
const across = mark('a', 'highlight', 3, 40, 5, 10);

describe('where a mark falls in a piece of text', () => {
  // In a block where the mark neither starts nor ends, the piece's own edges stand in for the
  // missing offsets. For the start block the piece is 30 to 80 and the mark runs from 40, so the
  // local range is 10 to 50. Past the mark's end both ends clamp to 0, which callers read as
  // empty.
  it.each([
    ['a slice of a middle block: all of it', 4, 0, 80, { start: 0, end: 80 }],
    ['the start block, slice from 30, 50 long', 3, 30, 50, { start: 10, end: 50 }],
    ['the end block, slice from 0', 5, 0, 60, { start: 0, end: 10 }],
    ['a slice after the end: empty', 5, 10, 20, { start: 0, end: 0 }],
  ])('%s', (_l, block, start, length, expected) => {
    expect(annotationLocalRange(across, block, length, start)).toEqual(expected);
  });

  it.each([
    ['ends exactly where the slice starts: not there', mark('e', 'underline', 5, 0, 5, 10), 5, 10, 20, false],
    ['starts exactly where the slice ends: not there', mark('s', 'underline', 5, 30, 5, 40), 5, 10, 20, false],
    ['covers the slice from a block before', across, 4, 0, 5, true],
    ['a bookmark over the whole block is never a mark', mark('b', 'bookmark', 5, 0, 5, 99), 5, 0, 99, false],
    ['a document header note neither', mark('h', 'header', 5, 0, 5, 99), 5, 0, 99, false],
  ])('%s', (_l, a, block, start, length, touches) => {
    expect(annotationsForTextRange([a], block, length, start)).toEqual(touches ? [a] : []);
  });

  // Only block indexes are compared here, both ends included, so a mark from block 3 to 5 counts
  // for block 4 whatever its offsets.
  it('lists the marks of a block in list order, bookmarks left out', () => {
    const note = mark('n', 'annotation', 4, 0, 4, 3);
    const bookmark = mark('b', 'bookmark', 4, 0, 4, 3);
    expect(annotationsForBlock([note, bookmark, across], 4).map((a) => a.id)).toEqual(['n', 'a']);
  });

  // An underline still gets a range, with all three flags false. The const assertion keeps the
  // type names literal, as the helper's parameter needs.
  it.each([
    ['highlight', { isHighlight: true, isAnnotation: false, isAiHighlight: false }],
    ['annotation', { isHighlight: false, isAnnotation: true, isAiHighlight: false }],
    ['aiExplain', { isHighlight: false, isAnnotation: false, isAiHighlight: true }],
    ['aiSearch', { isHighlight: false, isAnnotation: false, isAiHighlight: true }],
    ['underline', { isHighlight: false, isAnnotation: false, isAiHighlight: false }],
  ] as const)('a %s on a slice with formulas carries its flag', (type, flags) => {
    expect(latexAnnotationRangeFor(mark('x', type, 2, 5, 2, 9), 2, 20, 0)).toEqual({ start: 5, end: 9, ...flags });
  });

  it('a formula slice gets no range where the mark covers none of it', () => {
    // The piece starts at 9, where the mark ends, so both ends clamp to 0 and the empty range
    // becomes null. In the next line the block index already rules the mark out.
    expect(latexAnnotationRangeFor(mark('x', 'highlight', 2, 5, 2, 9), 2, 20, 9)).toBeNull();
    expect(latexAnnotationRangeFor(mark('x', 'highlight', 2, 5, 2, 9), 3, 20, 0)).toBeNull();
  });
});

describe('the mark under a tap', () => {
  const highlight = mark('hl', 'highlight', 1, 10, 1, 20);
  const underline = mark('ul', 'underline', 1, 12, 1, 18);
  const note = mark('nt', 'annotation', 1, 14, 1, 16);
  const ai = mark('ai', 'aiExplain', 1, 0, 1, 30);
  // At 15 both the highlight (10 to 20) and the note (14 to 16) match, and the note wins though it
  // is listed second. At 17 the note no longer matches, so the highlight is returned.
  it.each([
    ['on its first character', [highlight], 10, 'hl'],
    ['on its end offset: missed (end exclusive)', [highlight], 20, null],
    ['two of one kind: the earlier in the list', [underline, highlight], 15, 'ul'],
    ['a note added over a highlight opens, however the list is ordered', [highlight, note], 15, 'nt'],
    ['an AI mark under a highlight opens before the highlight is offered', [highlight, ai], 11, 'ai'],
    ['beside the note, the highlight under it', [highlight, note], 17, 'hl'],
    ['nothing there', [highlight], 25, null],
  ])('%s', (_l, list, offset, id) => {
    expect(hitTestAnnotationAtOffset(list, offset, 1, 40, 0)?.id ?? null).toBe(id);
  });

  it('counts block offsets: a slice of the block that starts later', () => {
    // The tapped offset 15 counts from the start of the block, not of the slice. This slice covers
    // 12 to 22 and meets the highlight; the next one starts at 22, past the highlight's end at 20,
    // so the mark is dropped before the offset is compared.
    expect(hitTestAnnotationAtOffset([highlight], 15, 1, 10, 12)?.id).toBe('hl');
    expect(hitTestAnnotationAtOffset([highlight], 15, 1, 10, 22)).toBeNull();
  });
});

describe('the search hit in a piece', () => {
  // The piece covers 10 to 30. A hit from 25 to 40 becomes 15 to 30 locally, and its end is then
  // clamped to the length, 20.
  it.each([
    ['inside the slice', { blockIndex: 2, start: 12, end: 15 }, 2, 10, 20, { start: 2, end: 5 }],
    ['running past its end', { blockIndex: 2, start: 25, end: 40 }, 2, 10, 20, { start: 15, end: 20 }],
    ['another block', { blockIndex: 3, start: 12, end: 15 }, 2, 10, 20, null],
    ['ending where the slice starts', { blockIndex: 2, start: 5, end: 10 }, 2, 10, 20, null],
    ['no hit', null, 2, 10, 20, null],
  ])('%s', (_l, hit, block, start, length, expected) => {
    expect(searchHitLocalRange(hit, block, length, start)).toEqual(expected);
  });
});
