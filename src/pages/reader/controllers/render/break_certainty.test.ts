/*
 * Holds the lookahead rules to the real line breaker: hand-worked cuts come first, then a sweep
 * over the code points from U+0020 up compares the rules with classes read from the linebreak
 * package's own data. The remaining suites check the cached backward scan against a fresh one, and
 * the rounding of cuts that fall inside a surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { codePointEnd, firstUncertainBreak, UncertainBreaks } from './break_certainty';

/** The line breaker's own character classes, read from its data so that the two cannot drift apart. */
async function breakerClasses() {
  // Module names held in variables: these are the breaker's internals, untyped.
  const modules = ['unicode-trie', 'linebreak/src/classes-trie-data.js', 'linebreak/src/classes.js'];
  const trieProps = 'linebreak/src/trie-properties.js';
  // The results are destructured by position, so `trieProps` has to stay last and the names before
  // it in their present order.
  const [{ UnicodeTrie }, { default: data }, classes, props] = await Promise.all(
    [...modules, trieProps].map((m) => import(/* @vite-ignore */ m)),
  );
  const trie = new UnicodeTrie(data);
  return {
    // One trie value packs the class together with flag bits, so the flags are masked off before
    // the number is compared with a class.
    classOf: (cp: number): number => trie.get(cp) & props.CLASS_MASK,
    isFinalQuote: (cp: number): boolean => (trie.get(cp) & props.FINAL_PUNCTUATION) !== 0,
    classes: classes as Record<string, number>,
  };
}

describe('firstUncertainBreak', () => {
  it.each<[string, string, number]>([
    ['letters and spaces', 'the cat sat', 11],
    ['ideographs', '天地玄黄', 4],
    ['a closing quotation mark last', 'say’', 3],
    ['an opening bracket before the last letter', 'ab(c', 2],
    ['a separator three characters back', 'a.bcd', 5],
    ['marks are skipped: the separator is among the last two characters', 'a.b\u0301\u0301\u0301', 1],
    ['only the start of the text holds a separator', '.', 1],
  ])('%s', (_name, text, expected) => {
    expect(firstUncertainBreak(text, 0, text.length)).toBe(expected);
  });

  it('agrees with the breaker: it may only skip what the breaker skips, and flags every character it looks ahead from', async () => {
    const { classOf, isFinalQuote, classes: c } = await breakerClasses();
    const looksAhead = new Set([c.QU, c.IS, c.OP, c.AK, c.AS]);
    const attached = new Set([c.CM, c.ZWJ]);
    const missed: string[] = [];
    for (let cp = 0x20; cp < 0x110000; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const k = classOf(cp);
      // The `a` put in front below matters: a position at the start of the text is not reported,
      // so a character tested at index 0 would never be flagged.
      const ch = String.fromCodePoint(cp);
      // A character the breaker looks ahead from, last: it is flagged.
      if ((looksAhead.has(k) || isFinalQuote(cp)) && firstUncertainBreak(`a${ch}`, 0, 1 + ch.length) !== 1)
        missed.push(`looks ahead: U+${cp.toString(16)}`);
      // A mark after `"b`: skipped, so the quotation mark is still among the last two characters.
      if (attached.has(k) && firstUncertainBreak(`a"b${ch}`, 0, 3 + ch.length) !== 1)
        missed.push(`attached: U+${cp.toString(16)}`);
    }
    expect(missed).toEqual([]);
  });
});

describe('UncertainBreaks', () => {
  it('answers as a fresh scan for cuts moving back, over marks and over letters', () => {
    const text = `x.${'\u0301'.repeat(50)}ab’${'\u0301'.repeat(20)}cd`;
    const breaks = new UncertainBreaks(text);
    // The quotation mark sits at 54 with marks from 55 to 74, so the cuts from 75 down to 55 share
    // the answer 54; the cut at 54 drops the quotation mark itself and forces a new scan.
    for (let end = text.length; end > 0; end--) {
      expect(breaks.before(end), `cut at ${end}`).toBe(firstUncertainBreak(text, 0, end));
    }
  });
});

describe('codePointEnd', () => {
  it.each([
    ['a😀b', 2, 3],
    ['a😀b', 1, 1],
    ['a😀b', 3, 3],
    ['ab', 1, 1],
  ])('never splits a surrogate pair: %s cut at %i ends at %i', (text, end, expected) => {
    expect(codePointEnd(text, end)).toBe(expected);
  });
});
