/*
 * Checks that cutting an answer into blocks changes neither its text nor its rendering, and that
 * the incremental splitter agrees with a full split. One table of documents serves two tests,
 * first for the exact cuts, then for the markup. A property test then feeds random documents to a
 * splitter in growing prefixes, and a last case covers a text that replaces the previous one.
 */
import * as fc from 'fast-check';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { preprocessMarkdown } from './ai_markdown_preprocess';
import { MarkdownBlockSplitter, splitMarkdownBlocks } from './markdown_blocks';

// The whole text's markup has line feeds between its top-level elements; they show nothing.
const html = (text: string) =>
  renderToStaticMarkup(
    <Markdown remarkPlugins={[remarkGfm]} skipHtml>
      {preprocessMarkdown(text)}
    </Markdown>,
  ).replace(/>\n</g, '><');

/**
 * Each row holds a label, a text and its expected blocks. Blank lines stay at the end of the block
 * before them, so the blocks joined together give the text again.
 */
const docs: [string, string, string[]][] = [
  ['paragraphs', 'p1\n\np2\n', ['p1\n\n', 'p2\n']],
  ['a line still arriving is not cut off yet', 'p1\n\n-', ['p1\n\n-']],
  ['a list with blank lines between its items stays one block', '- a\n\n- b\n\nafter\n', ['- a\n\n- b\n\n', 'after\n']],
  ['an item with an indented paragraph', '1. a\n\n   more\n\nnext\n', ['1. a\n\n   more\n\n', 'next\n']],
  ['a fence with blank lines inside', '```\na\n\nb\n```\n\nc\n', ['```\na\n\nb\n```\n\n', 'c\n']],
  ['a fence still open', '```\na\n\nb\n', ['```\na\n\nb\n']],
  [
    'a table, a quote and a heading',
    '| a | b |\n| - | - |\n| 1 | 2 |\n\n> q\n\n## H\n',
    ['| a | b |\n| - | - |\n| 1 | 2 |\n\n', '> q\n\n', '## H\n'],
  ],
];

describe('splitMarkdownBlocks', () => {
  it.each(docs)('%s', (_l, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
  });

  // Each block goes through the repairs and the renderer alone, as in the view. A cut inside a
  // list or fence would show up here as different markup.
  it.each(docs)('%s: its blocks render as the whole text does', (_l, text) => {
    expect(splitMarkdownBlocks(text).map(html).join('')).toBe(html(text));
  });

  it('a growing text gives the blocks of the whole text at every step, however it was cut into chunks', () => {
    const piece = fc.constantFrom(
      'word ',
      '**b** ',
      '\n',
      '\n\n',
      '- item\n',
      '  - sub\n',
      '1. one\n',
      '```\n',
      '> q\n',
      '| a |\n',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), fc.array(fc.nat(), { maxLength: 12 }), (pieces, cuts) => {
        const text = pieces.join('');
        const splitter = new MarkdownBlockSplitter();
        // The remainder maps any number to a valid cut: for a text of length 5, 7 becomes 7 % 6 =
        // 1. Ascending order makes each prefix extend the one before, which exercises the
        // appending path; the comparator is needed because the default sort compares numbers as
        // strings.
        const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
        // The full length comes last so the finished text is checked too. If it repeats the last
        // cut, update gets an equal text and returns the blocks it kept.
        for (const p of [...points, text.length]) {
          const prefix = text.slice(0, p);
          expect(splitter.update(prefix)).toEqual(splitMarkdownBlocks(prefix));
        }
        expect(splitMarkdownBlocks(text).join('')).toBe(text);
      }),
    );
  });

  it('a text that does not continue the last one is split afresh', () => {
    const splitter = new MarkdownBlockSplitter();
    splitter.update('a\n\nb\n');
    // The new text is longer than the old one but does not begin with it, so length alone must not
    // select the appending path.
    expect(splitter.update('x\n\ny\n\nz\n')).toEqual(['x\n\n', 'y\n\n', 'z\n']);
  });
});
