import { LineBreaker } from 'linebreak';

/** One line as the breaker finds it, before heights are known. */
export interface RawLine {
  readonly start: number;
  readonly end: number;
  readonly visibleEnd: number;
  readonly width: number;
  /** False where a word too wide for a line was cut: the text may not break there by itself. */
  readonly endsAtBreak: boolean;
}

export type MeasureFn = (text: string) => number;

const isHangingSpace = (c: number): boolean => c === 0x20 || c === 0x09 || c === 0x3000;

export const isLineTerminator = (c: number): boolean =>
  c === 0x0a || c === 0x0d || c === 0x0b || c === 0x0c || c === 0x85 || c === 0x2028 || c === 0x2029;

const isHighSurrogate = (c: number): boolean => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number): boolean => c >= 0xdc00 && c <= 0xdfff;

/** Length in code units of the code point at `i`: a surrogate pair is never split. */
export function codePointLength(text: string, i: number): number {
  return isHighSurrogate(text.charCodeAt(i)) && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1)) ? 2 : 1;
}

/**
 * Width change where two runs meet, beyond their own widths: kerning, and the contextual spacing of
 * adjacent CJK punctuation (a closing bracket followed by an opening one is set tighter). Measuring runs
 * apart and adding this keeps line widths equal to the width of the whole line as it is painted.
 */
export type JoinFn = (before: string, after: string) => number;

function lastCodePoint(text: string, end: number): string {
  const c = text.charCodeAt(end - 1);
  return end >= 2 && isLowSurrogate(c) && isHighSurrogate(text.charCodeAt(end - 2))
    ? text.slice(end - 2, end)
    : text.slice(end - 1, end);
}

function firstCodePoint(text: string, start: number): string {
  return text.slice(start, start + codePointLength(text, start));
}

/**
 * Greedy line breaking at the break opportunities of UAX #14. Spaces at the end of a line hang past
 * the width, a line terminator ends its line and belongs to it, and a word wider than the whole line
 * is cut between code points. A text that ends with a line feed has no empty line after it.
 */
export function breakLines(text: string, maxWidth: number, measure: MeasureFn, join?: JoinFn): RawLine[] {
  const lines: RawLine[] = [];
  if (text.length === 0) return lines;
  const breaker = new LineBreaker(text);
  let lineStart = 0;
  let width = 0;
  let pending = 0;
  let visibleEnd = 0;
  let prev = 0;
  // The last code point measured on the current line, for the join with the next run.
  let last = '';
  const joinWith = (next: string): number => (join && last !== '' ? join(last, next) : 0);
  const push = (end: number, endsAtBreak = true): void => {
    lines.push({ start: lineStart, end, visibleEnd, width, endsAtBreak });
    lineStart = end;
    width = 0;
    pending = 0;
    visibleEnd = end;
    last = '';
  };
  for (let b = breaker.nextBreak(); b !== null; b = breaker.nextBreak()) {
    const segStart = prev;
    const segEnd = b.position;
    prev = segEnd;
    let wsEnd = segEnd;
    while (wsEnd > segStart && isLineTerminator(text.charCodeAt(wsEnd - 1))) wsEnd--;
    let bodyEnd = wsEnd;
    while (bodyEnd > segStart && isHangingSpace(text.charCodeAt(bodyEnd - 1))) bodyEnd--;
    if (bodyEnd > segStart) {
      const bodyWidth = measure(text.slice(segStart, bodyEnd));
      let joint = joinWith(firstCodePoint(text, segStart));
      if (segStart > lineStart && width + pending + joint + bodyWidth > maxWidth) {
        push(segStart);
        joint = 0;
      }
      if (segStart === lineStart && bodyWidth > maxWidth) {
        // Cut between code points, each piece measured whole so that ligatures and kerning count.
        let pieceStart = segStart;
        let pos = segStart;
        while (pos < bodyEnd) {
          const n = codePointLength(text, pos);
          const w = measure(text.slice(pieceStart, pos + n));
          if (pos > pieceStart && w > maxWidth) {
            visibleEnd = pos;
            push(pos, false);
            pieceStart = pos;
            width = measure(text.slice(pos, pos + n));
          } else {
            width = w;
          }
          pos += n;
        }
      } else {
        width = width + pending + joint + bodyWidth;
        pending = 0;
      }
      visibleEnd = bodyEnd;
      last = lastCodePoint(text, bodyEnd);
    }
    if (wsEnd > bodyEnd) {
      pending += joinWith(text.slice(bodyEnd, bodyEnd + 1)) + measure(text.slice(bodyEnd, wsEnd));
      last = text.slice(wsEnd - 1, wsEnd);
    }
    if (segEnd > wsEnd) push(segEnd);
  }
  if (lineStart < text.length) push(text.length);
  return lines;
}
