import { BlockType, ContentBlock } from '@/common/models/reader/content_block';

/** A server item held a value of the wrong JSON kind under a text key; the group cannot be read. */
export class ContentItemError extends Error {
  override readonly name = 'ContentItemError';
}

function readString(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ContentItemError(`"${key}" is not a string`);
  return v;
}

function firstInt(map: Record<string, unknown>, keys: readonly string[]): number | null {
  for (const key of keys) {
    const v = ContentBlockParser._parseInt(map[key]);
    if (v !== null) return v;
  }
  return null;
}

const INTEGER_LITERAL = /^[+-]?\d+$/;

/** Turns one server content item into a block, deciding its kind. */
export const ContentBlockParser = {
  /** An integer unchanged, other numbers truncated, integer literals parsed; anything else, or out of range, gives none. */
  _parseInt(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
    if (typeof value === 'string') {
      const s = value.trim();
      if (!INTEGER_LITERAL.test(s)) return null;
      const n = Number.parseInt(s, 10);
      return Number.isFinite(n) ? n : null;
    }
    return null;
  },

  /** None when the item holds no content (it is skipped). Throws `ContentItemError` on a mistyped text key. */
  parse(map: Record<string, unknown>): ContentBlock | null {
    const text = readString(map, 'text');
    const rawType = readString(map, 'type') ?? 'TEXT';
    const imgPath = readString(map, 'imgPath');
    const imageCaption = readString(map, 'imageCaption');
    const equation = readString(map, 'equationContent');
    const contentId = readString(map, 'contentId') ?? readString(map, 'id');
    const tableContent = map.tableContent;
    const pageIdx = firstInt(map, ['pageIdx', 'sourcePdfPage']) ?? 0;
    const blockIndex = firstInt(map, ['page', 'blockIndex', 'pageIdx', 'sourcePdfPage']) ?? 0;
    const blockStartOffset = firstInt(map, ['blockStartOffset']) ?? 0;

    let type: BlockType;
    let content: unknown;
    if (imgPath) {
      type = BlockType.image;
      content = imgPath;
    } else if (tableContent !== undefined && tableContent !== null) {
      type = BlockType.table;
      content = text ?? tableContent;
    } else if (equation) {
      type = BlockType.latex;
      content = equation;
    } else {
      type = BlockType.text;
      content = text ?? '';
    }
    if (content === '') return null;
    return new ContentBlock({ content, type, blockIndex, blockStartOffset, pageIdx, rawType, imageCaption, contentId });
  },
};

const OPEN = '\\[';
const CLOSE = '\\]';

/**
 * The display formulas \[ … \] of a text, left to right: each opener with the first closer after it, across
 * line breaks. Once an opener has no closer, no later one has either, so the scan ends there: linear in
 * the text, where a lazy pattern would search to the end of the text again from every unclosed opener.
 */
function* displayFormulas(source: string): Generator<{ start: number; end: number; formula: string }> {
  let from = 0;
  for (;;) {
    const start = source.indexOf(OPEN, from);
    if (start < 0) return;
    const close = source.indexOf(CLOSE, start + OPEN.length);
    if (close < 0) return;
    yield { start, end: close + CLOSE.length, formula: source.slice(start + OPEN.length, close) };
    from = close + CLOSE.length;
  }
}

/** Cuts display formulas \[ … \] written inside text blocks out into formula blocks of their own. */
export const DisplayMathSplitter = {
  /** Never empty: the block itself, or its pieces in reading order (offsets stay in server-page coordinates). */
  split(block: ContentBlock): ContentBlock[] {
    if (block.type !== BlockType.text || typeof block.content !== 'string') return [block];
    const source = block.content;
    const pieces: ContentBlock[] = [];
    const textPiece = (from: number, to: number) => {
      const part = source.slice(from, to);
      if (part.trim() === '') return;
      pieces.push(
        new ContentBlock({
          content: part,
          type: BlockType.text,
          blockIndex: block.blockIndex,
          blockStartOffset: block.blockStartOffset + from,
          pageIdx: block.pageIdx,
          rawType: block.rawType,
          contentId: block.contentId,
        }),
      );
    };
    let cursor = 0;
    for (const { start, end, formula: inner } of displayFormulas(source)) {
      if (cursor < start) textPiece(cursor, start);
      const formula = inner.trim();
      if (formula !== '') {
        pieces.push(
          new ContentBlock({
            content: formula,
            type: BlockType.latex,
            blockIndex: block.blockIndex,
            blockStartOffset: block.blockStartOffset + start,
            pageIdx: block.pageIdx,
            rawType: 'LATEX_DISPLAY',
            contentId: block.contentId,
          }),
        );
      }
      cursor = end;
    }
    // No match at all: nothing was cut.
    if (cursor === 0) return [block];
    if (cursor < source.length) textPiece(cursor, source.length);
    return pieces.length === 0 ? [block] : pieces;
  },
};
