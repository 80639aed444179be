/**
 * A growing Markdown answer cut into top-level blocks that render on their own exactly as they do in the
 * whole text, so that a new chunk re-renders only the last block: the finished ones are unchanged strings.
 * A cut goes after blank lines, outside any fenced code, before a complete line that starts at the margin
 * and is not a list item (so a list with blank lines between its items, its nested items and its indented
 * paragraphs stay in one block).
 */

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const LIST_ITEM = /^(?:[-*+][ \t]|\d+[.)][ \t])/;

interface Scan {
  /** Start offsets of the blocks found so far; the last one is still open. */
  starts: number[];
}

/** Block starts of text[from..], scanning from a block start (where no fence is open). */
function scanFrom(text: string, from: number, starts: number[]): void {
  let fence: string | null = null;
  let blank = false;
  let lineStart = from;
  while (lineStart <= text.length) {
    const nl = text.indexOf('\n', lineStart);
    const lineEnd = nl < 0 ? text.length : nl;
    const line = text.slice(lineStart, lineEnd);
    if (fence) {
      const m = FENCE.exec(line);
      if (m?.[1] && m[1][0] === fence[0] && m[1].length >= fence.length && line.trim() === m[0].trim()) fence = null;
    } else if (line.trim() === '') {
      blank = true;
    } else {
      // A line still arriving (no line feed yet) may turn out a list item: it is judged once complete.
      const complete = nl >= 0;
      if (blank && complete && lineStart > from && !/^[ \t]/.test(line) && !LIST_ITEM.test(line)) {
        starts.push(lineStart);
      }
      blank = false;
      const m = FENCE.exec(line);
      if (m?.[1]) fence = m[1];
    }
    if (nl < 0) break;
    lineStart = nl + 1;
  }
}

/** The blocks of a whole text. */
export function splitMarkdownBlocks(text: string): string[] {
  const starts = [0];
  scanFrom(text, 0, starts);
  return starts.map((s, i) => text.slice(s, starts[i + 1] ?? text.length));
}

/**
 * The blocks of a text that grows at its end, kept between updates: an update that only appended scans
 * again from the start of the last block, so its cost follows the length of that block, not the answer.
 */
export class MarkdownBlockSplitter {
  #text = '';
  #scan: Scan = { starts: [0] };
  #blocks: string[] = [''];

  update(text: string): readonly string[] {
    if (text === this.#text) return this.#blocks;
    const starts = this.#scan.starts;
    const last = starts[starts.length - 1] as number;
    if (text.length > this.#text.length && text.startsWith(this.#text)) {
      // Blocks before the last one are finished; only the last may grow or split.
      const kept = starts.slice(0, -1);
      const fresh = [last];
      scanFrom(text, last, fresh);
      this.#scan = { starts: [...kept, ...fresh] };
      this.#blocks = [
        ...this.#blocks.slice(0, kept.length),
        ...fresh.map((s, i) => text.slice(s, fresh[i + 1] ?? text.length)),
      ];
    } else {
      const all = [0];
      scanFrom(text, 0, all);
      this.#scan = { starts: all };
      this.#blocks = all.map((s, i) => text.slice(s, all[i + 1] ?? text.length));
    }
    this.#text = text;
    return this.#blocks;
  }
}
