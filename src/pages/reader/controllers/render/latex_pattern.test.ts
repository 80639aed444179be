/*
 * Checks the linear formula test in two ways: against hand-picked texts, and against a lazy
 * regular expression whose `s` flag lets a formula run across line breaks.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { containsLatex } from './latex_pattern';

describe('containsLatex', () => {
  it.each([
    ['an inline formula', 'a \\(x^2\\) b', true],
    ['a display formula', '\\[ y \\]', true],
    ['a formula across a line break', 'see \\(a\n+ b\\) here', true],
    ['an empty formula', '\\(\\)', true],
    ['a display formula across line breaks', '\\[\n\\int x\n\\]', true],
    ['an opening without its close', 'cost \\(x', false],
    ['a close before its opening', '\\) and \\(', false],
    ['brackets without backslashes', '(x) [y]', false],
    ['an inline opening closed as display', '\\(x\\]', false],
    ['plain text', '天地玄黄', false],
  ])('%s: %s', (_name, text, expected) => {
    expect(containsLatex(text)).toBe(expected);
  });

  it('answers as the shortest-match pattern does, on random text', () => {
    // Few and mostly delimiter pieces make pairs, unclosed openers and stray closers frequent; a
    // lone backslash followed by `(` or `]` even joins into a delimiter.
    const piece = fc.constantFrom('\\(', '\\)', '\\[', '\\]', '\\', '(', ']', 'x', '\n');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        expect(containsLatex(text)).toBe(/\\\((.*?)\\\)|\\\[(.*?)\\\]/s.test(text));
      }),
      { numRuns: 500 },
    );
  });

  it('answers the same when asked twice, as a pattern with state would not', () => {
    // A regular expression with the `g` flag keeps `lastIndex` between calls, and could answer
    // false the second time for the same text.
    expect([containsLatex('\\(a\\)'), containsLatex('\\(a\\)')]).toEqual([true, true]);
  });
});
