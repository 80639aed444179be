/*
 * Checks how server items become blocks and how display formulas are cut out of text blocks.
 * Table-driven cases feed one item or string each to the parser, its number reader or the splitter
 * and compare the result with a written-out expectation. A last property test then compares the
 * splitter's linear scan with a regular expression on random strings, so the two must agree on
 * content, kind and offset. Nothing here keeps state between cases, so their order does not
 * matter.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BlockType, ContentBlock } from '@/common/models/reader/content_block';
import { ContentBlockParser, ContentItemError, DisplayMathSplitter } from './content_parser';

const TABLE = '<table><tr><td>1</td></tr></table>';

/**
 * Null marks an item the parser must drop. The other rows list just the fields they are about, and
 * fields left out are not compared.
 */
type Expected = Partial<ReturnType<ContentBlock['toJson']>> | null;

describe('ContentBlockParser.parse', () => {
  // In the first row page is tried before the other index keys, so '12' gives block index 12; the
  // offset 3.9 is truncated to 3; the missing type becomes 'TEXT'; and with neither pageIdx nor
  // sourcePdfPage the source page is 0. The later rows fix the precedence image, table, equation,
  // text, and show that an empty string switches off an image or an equation but not a table.
  it.each<[string, Record<string, unknown>, Expected]>([
    [
      'text with a string page and a fractional offset',
      { text: 'Hello', page: '12', blockStartOffset: 3.9 },
      { content: 'Hello', type: 'text', blockIndex: 12, blockStartOffset: 3, rawType: 'TEXT', pageIdx: 0 },
    ],
    ['pageIdx doubles as the block index', { text: 'x', pageIdx: 5 }, { blockIndex: 5, pageIdx: 5 }],
    ['sourcePdfPage is the last fallback', { text: 'x', sourcePdfPage: 8 }, { blockIndex: 8, pageIdx: 8 }],
    ['page wins over blockIndex', { text: 'x', page: 2, blockIndex: 9 }, { blockIndex: 2 }],
    ['a non-numeric page falls through to blockIndex', { text: 'x', page: 'ten', blockIndex: 9 }, { blockIndex: 9 }],
    ['a negative literal is read', { text: 'x', blockStartOffset: '-4' }, { blockStartOffset: -4 }],
    ['a boolean offset yields the default', { text: 'x', blockStartOffset: true }, { blockStartOffset: 0 }],
    [
      'an empty imgPath leaves a text block',
      { imgPath: '', text: 'caption-like' },
      { type: 'text', content: 'caption-like' },
    ],
    [
      'a non-empty imgPath is an image whatever the text',
      { imgPath: 'http://h/a.svg', text: 'ignored', imageCaption: 'Fig. 1' },
      { type: 'image', content: 'http://h/a.svg', imageCaption: 'Fig. 1' },
    ],
    ['an empty text beats tableContent and drops the item', { tableContent: TABLE, text: '' }, null],
    ['tableContent without text is the markup', { tableContent: TABLE }, { type: 'table', content: TABLE }],
    ['tableContent with text takes the text', { tableContent: {}, text: TABLE }, { type: 'table', content: TABLE }],
    ['an empty-string tableContent still makes a table', { tableContent: '', text: 'T' }, { type: 'table' }],
    ['a non-string tableContent is kept unchanged', { tableContent: [[1, 2]] }, { type: 'table', content: [[1, 2]] }],
    ['a null tableContent is absent', { tableContent: null, text: 'plain' }, { type: 'text' }],
    ['an empty equation leaves a text block', { equationContent: '', text: 'E' }, { type: 'text', content: 'E' }],
    [
      'an equation is a formula block',
      { equationContent: 'a+b', type: 'EQ' },
      { type: 'latex', content: 'a+b', rawType: 'EQ' },
    ],
    ['a title keeps its tag', { type: 'TITLE', text: 'Chapter 1' }, { type: 'text', rawType: 'TITLE' }],
    ['an unknown tag passes through', { type: 'FOOTNOTE', text: 'n' }, { rawType: 'FOOTNOTE' }],
    ['contentId wins over id', { text: 'x', contentId: 'c1', id: 'i1' }, { contentId: 'c1' }],
    ['id when contentId is null', { text: 'x', contentId: null, id: 'i1' }, { contentId: 'i1' }],
    ['no ids and no caption give none', { text: 'x' }, { contentId: null, imageCaption: null }],
    ['an empty object is dropped', {}, null],
    ['an empty text is dropped', { text: '' }, null],
  ])('%s', (_name, item, expected) => {
    // When a row expects fields but the parser gives null, the optional call yields undefined and
    // the match fails, so a wrongly dropped item cannot pass.
    const block = ContentBlockParser.parse(item);
    if (expected === null) expect(block).toBeNull();
    else expect(block?.toJson()).toMatchObject(expected);
  });

  // These keys are read through readString, which throws on a value that is neither absent nor a
  // string. tableContent is not among them, because a list or an object is allowed there.
  it.each(['text', 'type', 'imgPath', 'imageCaption', 'equationContent', 'contentId', 'id'])(
    'a number under the text key "%s" fails the item',
    (key) => {
      // The computed key comes last, so for "text" the 7 replaces 'ok'. "id" is read here because
      // contentId is absent; with a contentId present it would not be looked at.
      expect(() => ContentBlockParser.parse({ text: 'ok', [key]: 7 })).toThrow(ContentItemError);
    },
  );

  // A number with a fraction is truncated (-3.9 gives -3), but a string with a fraction is
  // refused: '4.2' does not match the integer pattern. White space around the digits is trimmed
  // first.
  it.each<[unknown, number | null]>([
    [7, 7],
    [-3.9, -3],
    ['42', 42],
    [' 42 ', 42],
    ['4.2', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
    [{}, null],
  ])('_parseInt(%j) is %j', (value, expected) => {
    expect(ContentBlockParser._parseInt(value)).toBe(expected);
  });

  // A double cannot hold these values, so JSON.parse and parseInt both return an infinity. It has
  // to become null, because firstInt moves on to its next key, and parse to its default 0, on null
  // alone.
  it.each<[string, unknown]>([
    ['1e400 read from JSON', JSON.parse('1e400')],
    ['-1e400 read from JSON', JSON.parse('-1e400')],
    ['an integer literal of 400 digits', '9'.repeat(400)],
    ['a negative integer literal of 400 digits', `-${'9'.repeat(400)}`],
  ])('_parseInt of a number out of range gives none: %s', (_name, value) => {
    expect(ContentBlockParser._parseInt(value)).toBeNull();
  });
});

/**
 * Block index 4 and source page 2 differ on purpose of the checks below: a piece that mixed the
 * two up would be noticed.
 */
const text = (content: string, blockStartOffset = 0) =>
  new ContentBlock({ content, type: BlockType.text, blockIndex: 4, blockStartOffset, pageIdx: 2, contentId: 'c9' });

const pieces = (b: ContentBlock) =>
  DisplayMathSplitter.split(b).map((p) => [p.type, p.content, p.blockStartOffset, p.rawType] as const);

describe('DisplayMathSplitter.split', () => {
  // Each row holds a name, the content, the block's start offset and the expected pieces. In the
  // first row 'a ' takes positions 0 and 1, the opener 2 and 3, x^2 4 to 6 and the closer 7 and 8,
  // so the rest starts at 9. A formula's offset is that of its opener, even when the inner text is
  // trimmed. The script letter in the last row takes two UTF-16 units, which puts the formula at
  // 2.
  it.each<[string, string, number, (readonly [BlockType, unknown, number, string])[]]>([
    [
      'text, formula, text',
      'a \\[x^2\\] b',
      0,
      [
        [BlockType.text, 'a ', 0, 'TEXT'],
        [BlockType.latex, 'x^2', 2, 'LATEX_DISPLAY'],
        [BlockType.text, ' b', 9, 'TEXT'],
      ],
    ],
    [
      'offsets follow the block start',
      'a \\[x\\]',
      100,
      [
        [BlockType.text, 'a ', 100, 'TEXT'],
        [BlockType.latex, 'x', 102, 'LATEX_DISPLAY'],
      ],
    ],
    ['a blank formula alone leaves the block', '\\[ \\]', 0, [[BlockType.text, '\\[ \\]', 0, 'TEXT']]],
    [
      'two formulas back to back',
      '\\[a\\]\\[b\\]',
      0,
      [
        [BlockType.latex, 'a', 0, 'LATEX_DISPLAY'],
        [BlockType.latex, 'b', 5, 'LATEX_DISPLAY'],
      ],
    ],
    ['an unclosed formula leaves the block', 'see \\[x + y', 0, [[BlockType.text, 'see \\[x + y', 0, 'TEXT']]],
    ['a formula over a line break is one formula', '\\[a\n+b\\]', 0, [[BlockType.latex, 'a\n+b', 0, 'LATEX_DISPLAY']]],
    ['the formula is trimmed', '\\[  e = mc^2 \n\\]', 0, [[BlockType.latex, 'e = mc^2', 0, 'LATEX_DISPLAY']]],
    [
      'white space between formulas is dropped',
      '\\[a\\]  \n \\[b\\]',
      0,
      [
        [BlockType.latex, 'a', 0, 'LATEX_DISPLAY'],
        [BlockType.latex, 'b', 9, 'LATEX_DISPLAY'],
      ],
    ],
    [
      'the shortest match wins',
      '\\[a\\] mid \\[b\\]',
      0,
      [
        [BlockType.latex, 'a', 0, 'LATEX_DISPLAY'],
        [BlockType.text, ' mid ', 5, 'TEXT'],
        [BlockType.latex, 'b', 10, 'LATEX_DISPLAY'],
      ],
    ],
    [
      'inline formulas are left in the text',
      'keep \\(x\\) here',
      0,
      [[BlockType.text, 'keep \\(x\\) here', 0, 'TEXT']],
    ],
    [
      'offsets count UTF-16 units',
      '𝒜\\[x\\]',
      0,
      [
        [BlockType.text, '𝒜', 0, 'TEXT'],
        [BlockType.latex, 'x', 2, 'LATEX_DISPLAY'],
      ],
    ],
  ])('%s', (_name, content, start, expected) => {
    expect(pieces(text(content, start))).toEqual(expected);
  });

  it('every piece keeps block index, source page and content id, and has no caption', () => {
    for (const p of DisplayMathSplitter.split(text('x \\[y\\] z'))) {
      expect([p.blockIndex, p.pageIdx, p.contentId, p.imageCaption]).toEqual([4, 2, 'c9', null]);
    }
  });

  // Text pieces copy the tag of their block, while a formula gets a tag of its own, so the heading
  // style survives around the formula.
  it('keeps the tag of a title around a formula', () => {
    const title = new ContentBlock({ content: 'T \\[x\\]', type: BlockType.text, blockIndex: 1, rawType: 'TITLE' });
    expect(DisplayMathSplitter.split(title).map((p) => p.rawType)).toEqual(['TITLE', 'LATEX_DISPLAY']);
  });

  // Identity is compared, not equality: the image leaves by the kind check although its content
  // looks like a formula, and the plain text because the cursor never moved from 0.
  it('returns the very block for other kinds and for text without formulas', () => {
    const image = new ContentBlock({ content: '\\[x\\]', type: BlockType.image, blockIndex: 1 });
    const plain = text('no math');
    expect(DisplayMathSplitter.split(image)[0]).toBe(image);
    expect(DisplayMathSplitter.split(plain)[0]).toBe(plain);
  });
});

describe('DisplayMathSplitter on random text', () => {
  /** The splitting as a lazy pattern states it, the reference for the linear scan. */
  function bySplittingPattern(block: ContentBlock): [string, unknown, number][] {
    const source = block.text;
    const out: [string, unknown, number][] = [];
    let cursor = 0;
    // Takes a range of the source, unlike the outer helper of the same name. Blank stretches are
    // dropped, but a kept one is not trimmed, so its offset stays true.
    const text = (from: number, to: number) => {
      if (source.slice(from, to).trim() !== '') out.push(['text', source.slice(from, to), from]);
    };
    // The lazy group ends at the first closer, and the s flag lets the dot cross line breaks,
    // matching the scan's two indexOf calls.
    for (const m of source.matchAll(/\\\[(.*?)\\\]/gs)) {
      if (cursor < m.index) text(cursor, m.index);
      if (m[1].trim() !== '') out.push(['latex', m[1].trim(), m.index]);
      cursor = m.index + m[0].length;
    }
    // A match is at least four characters long, so a cursor still at 0 means that nothing matched.
    if (cursor === 0) return [['text', source, 0]];
    if (cursor < source.length) text(cursor, source.length);
    return out.length === 0 ? [['text', source, 0]] : out;
  }

  it('cuts exactly where the shortest-match pattern would, across line breaks and unclosed openers', () => {
    // Openers and closers are drawn whole so that formulas turn up often. The lone backslash and
    // brackets can also join into a marker or sit beside one, and the space and line break produce
    // blank formulas and blank gaps.
    const piece = fc.constantFrom('\\[', '\\]', '\\', '[', ']', 'x', ' ', '\n');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (parts) => {
        const block = new ContentBlock({ content: parts.join(''), type: BlockType.text, blockIndex: 1 });
        const pieces = DisplayMathSplitter.split(block).map((b): [string, unknown, number] => [
          b.type,
          b.content,
          b.blockStartOffset,
        ]);
        expect(pieces).toEqual(bySplittingPattern(block));
      }),
      { numRuns: 500 },
    );
  });
});
