import { LineBreaker } from 'linebreak';

/** One line as the breaker finds it, before heights are known. */
export interface RawLine {
  readonly start: number;
  readonly end: number;
  readonly visibleEnd: number;
  readonly width: number;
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
 * Greedy line breaking at the break opportunities of UAX #14. Spaces at the end of a line hang past
 * the width, a line terminator ends its line and belongs to it, and a word wider than the whole line
 * is cut between code points. A text that ends with a line feed has no empty line after it.
 */
export function breakLines(text: string, maxWidth: number, measure: MeasureFn): RawLine[] {
  const lines: RawLine[] = [];
  if (text.length === 0) return lines;
  const breaker = new LineBreaker(text);
  let lineStart = 0;
  let width = 0;
  let pending = 0;
  let visibleEnd = 0;
  let prev = 0;
  const push = (end: number): void => {
    lines.push({ start: lineStart, end, visibleEnd, width });
    lineStart = end;
    width = 0;
    pending = 0;
    visibleEnd = end;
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
      if (segStart > lineStart && width + pending + bodyWidth > maxWidth) push(segStart);
      if (segStart === lineStart && bodyWidth > maxWidth) {
        let pos = segStart;
        while (pos < bodyEnd) {
          const n = codePointLength(text, pos);
          const w = measure(text.slice(pos, pos + n));
          if (pos > lineStart && width + w > maxWidth) {
            visibleEnd = pos;
            push(pos);
          }
          width += w;
          pos += n;
        }
      } else {
        width = width + pending + bodyWidth;
        pending = 0;
      }
      visibleEnd = bodyEnd;
    }
    if (wsEnd > bodyEnd) pending += measure(text.slice(bodyEnd, wsEnd));
    if (segEnd > wsEnd) push(segEnd);
  }
  if (lineStart < text.length) push(text.length);
  return lines;
}
