/*
 * Checks the pure text operations behind painted formulas by exact values, with no DOM and no
 * typesetter. Two coordinate systems meet here: raw offsets count the stored source with its
 * delimiters, while painted offsets count a whole formula as one position. Tokens, the offset map
 * and mark ranges are in raw offsets, whereas the pieces of a cut run are relative to that run. In
 * the literals a doubled backslash is one character, which matters when counting offsets.
 */
import { describe, expect, it } from 'vitest';
import { containsLatex } from '../../controllers/render/latex_pattern';
import {
  buildParsedToRawOffsetMap,
  containsLatexFormula,
  decorateRun,
  type LatexAnnotationRange,
  latexTokens,
  rawOffsetOfParsed,
  sanitizeFormula,
} from './latex_slice_painter';

/**
 * An underline has no flag of its own: `decorateRun` infers it when every flag is false, so
 * 'underline' here sets none.
 */
const range = (start: number, end: number, kind: 'highlight' | 'note' | 'ai' | 'underline'): LatexAnnotationRange => ({
  start,
  end,
  isHighlight: kind === 'highlight',
  isAnnotation: kind === 'note',
  isAiHighlight: kind === 'ai',
});

describe('latexTokens', () => {
  it('a word, an inline formula, a word, a display formula and a word', () => {
    const text = 'a \\(x^2\\) b \\[y\\] c';
    expect(latexTokens(text)).toEqual([
      { kind: 'text', start: 0, end: 2 },
      { kind: 'formula', start: 2, end: 9, body: 'x^2', display: false },
      { kind: 'text', start: 9, end: 12 },
      { kind: 'formula', start: 12, end: 17, body: 'y', display: true },
      { kind: 'text', start: 17, end: 19 },
    ]);
  });

  // The empty formula's first capture group is an empty string, not undefined, so it still counts
  // as inline.
  it.each([
    ['an empty formula is a formula', '\\(\\)', [{ kind: 'formula', start: 0, end: 4, body: '', display: false }]],
    [
      'a formula across a line break is one formula',
      '\\(a\nb\\)',
      [{ kind: 'formula', start: 0, end: 7, body: 'a\nb', display: false }],
    ],
    ['an opening without its closing partner is text', 'cost \\(5', [{ kind: 'text', start: 0, end: 8 }]],
  ])('%s', (_label, text, tokens) => {
    expect(latexTokens(text)).toEqual(tokens);
  });

  // The last sample matches only because the pattern's dot also covers line breaks.
  it.each(['plain', 'x \\(a\\) y', '\\[b\\]', '\\(open', 'a\\)b\\(', '\\(\n\\)'])(
    'finds a formula exactly where the page layout does: %j',
    (text) => {
      expect(containsLatexFormula(text)).toBe(containsLatex(text));
    },
  );
});

describe('buildParsedToRawOffsetMap', () => {
  it.each([
    ['no formula: 0 … length', 'abc', [0, 1, 2, 3]],
    ['a letter, a one-letter formula, a letter', 'a\\(b\\)c', [0, 1, 6, 7]],
    ['two formulas side by side', '\\(a\\)\\(b\\)', [0, 5, 10]],
  ])('%s', (_label, text, map) => {
    expect(buildParsedToRawOffsetMap(text)).toEqual(map);
  });

  // The map is [0, 1, 6, 7]: index 2 is the "c" after the formula, and 99 is clamped to the last
  // entry, the raw length.
  it('a painted offset past either end maps to that end', () => {
    const map = buildParsedToRawOffsetMap('a\\(b\\)c');
    expect([rawOffsetOfParsed(map, -4), rawOffsetOfParsed(map, 2), rawOffsetOfParsed(map, 99)]).toEqual([0, 6, 7]);
  });
});

describe('sanitizeFormula', () => {
  it.each([
    ['\\S 1', '\\text{§} 1'],
    ['\\Sigma + \\dagger + \\ddagger', '\\Sigma + \\dagger + \\ddagger'],
    ['\\P\\dag\\ddag', '\\text{¶}\\text{†}\\text{‡}'],
    ['\\copyright\\pounds{}\\yen \\euro', '\\text{©}\\text{£}{}\\text{¥} \\text{€}'],
    ['\\Pi', '\\Pi'],
  ])('%j → %j', (source, clean) => {
    expect(sanitizeFormula(source)).toBe(clean);
  });
});

describe('decorateRun', () => {
  // The note's end at 12 is clipped to the run's 10, leaving cuts at 0, 2, 5, 8 and 10.
  it('overlapping ranges cut a run at every boundary; the middle is covered by both', () => {
    const pieces = decorateRun(0, 10, [range(2, 8, 'highlight'), range(5, 12, 'note')]);
    expect(pieces.map((p) => [p.start, p.end, p.background, p.underline])).toEqual([
      [0, 2, null, null],
      [2, 5, 'highlight', null],
      [5, 8, 'highlight', 'wavy'],
      [8, 10, null, 'wavy'],
    ]);
  });

  it.each([
    ['a highlight wins over an AI mark', range(0, 4, 'highlight'), range(0, 4, 'ai'), 'highlight', null],
    ['an underline wins over a note', range(0, 4, 'underline'), range(0, 4, 'note'), null, 'solid'],
    [
      'the search hit wins over a highlight, and is no underline',
      { ...range(0, 4, 'underline'), isSearch: true },
      range(0, 4, 'highlight'),
      'search',
      null,
    ],
  ])('%s', (_label, a, b, background, underline) => {
    expect(decorateRun(0, 4, [a, b])).toEqual([{ start: 0, end: 4, background, underline }]);
  });

  // The run covers raw 10 to 15, so the mark's start 12 becomes 2 and its end 30 is clipped to 5.
  it('a run after a formula is measured from its own raw start', () => {
    expect(decorateRun(10, 5, [range(12, 30, 'ai')]).map((p) => [p.start, p.end, p.background])).toEqual([
      [0, 2, null],
      [2, 5, 'ai'],
    ]);
  });
});
