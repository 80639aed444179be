/**
 * Laying out only a part of a text gives the lines of the whole text up to where the line breaker could
 * have looked past the part's end. UAX #14 decides a break before a character from the characters around
 * it, and looks ahead only before quotation marks, infix separators, opening brackets and aksara letters,
 * then at most two characters on (combining marks skipped). So only such a character among the last two
 * before the cut can break otherwise; letters of the common scripts, digits, spaces and marks never do.
 */

import { keepShape } from './kept_shapes';

/** What the breaker skips when it looks ahead (combining marks, joiners), with some controls and unassigned code points to be safe. */
const ATTACHED = /[\p{M}\p{Cc}\p{Cf}\p{Cn}\u3035]/u;
/** Characters before which no break decision looks ahead. */
const PLAIN =
  /[\p{M}\p{Zs}]|(?=[\p{L}\p{N}])[\p{Script=Common}\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Armenian}\p{Script=Georgian}\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Devanagari}\p{Script=Bengali}\p{Script=Tamil}\p{Script=Thai}\p{Script=Hangul}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}\p{Script=Han}]/u;

const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;
const codePointLength = (text: string, i: number) =>
  isHigh(text.charCodeAt(i)) && isLow(text.charCodeAt(i + 1)) ? 2 : 1;
const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;

function codePointBefore(text: string, i: number): number {
  return i >= 2 && isLow(text.charCodeAt(i - 1)) && isHigh(text.charCodeAt(i - 2)) ? i - 2 : i - 1;
}

/** `end`, moved on past a low surrogate so that a part never splits a pair. */
export function codePointEnd(text: string, end: number): number {
  return end > 0 && end < text.length && isLow(text.charCodeAt(end)) && isHigh(text.charCodeAt(end - 1))
    ? end + 1
    : end;
}

/**
 * The first position whose break could change if the text went on past `end`, or `end` when none could.
 * `start` is where the laid-out text begins (no break is decided there).
 */
export function firstUncertainBreak(text: string, start: number, end: number): number {
  let first = end;
  let seen = 0;
  let i = end;
  while (seen < 2 && i > start) {
    i = codePointBefore(text, i);
    const cp = String.fromCodePoint(text.codePointAt(i) as number);
    if (i > start && !PLAIN.test(cp)) first = i;
    if (!ATTACHED.test(cp)) seen++;
  }
  return first;
}

/** Where a part of `text` must end at least for the break decision before `at` to see all it looks at. */
export function lookaheadEnd(text: string, at: number): number {
  let i = at + codePointLength(text, at);
  for (let seen = 0; i < text.length && seen < 2; ) {
    const cp = text.codePointAt(i) as number;
    if (!ATTACHED.test(String.fromCodePoint(cp))) seen++;
    i += cp > 0xffff ? 2 : 1;
  }
  return Math.min(i, text.length);
}

/**
 * `firstUncertainBreak` for a text cut ever further back, as filling pages backwards does: a cut that only
 * moves back over marks keeps the answer of the cut before it, so a long run of marks is scanned once.
 */
export class UncertainBreaks {
  private end = -1;
  private answer = 0;

  constructor(private readonly text: string) {
    keepShape(this);
  }

  before(end: number): number {
    if (this.end >= end && onlyMarks(this.text, end, this.end)) {
      if (this.answer >= end) this.answer = end;
    } else {
      this.answer = firstUncertainBreak(this.text, 0, end);
    }
    this.end = end;
    return this.answer;
  }
}

const MARK = /\p{M}/u;

function onlyMarks(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; ) {
    const cp = text.codePointAt(i) as number;
    if (!MARK.test(String.fromCodePoint(cp))) return false;
    i += cp > 0xffff ? 2 : 1;
  }
  return true;
}
