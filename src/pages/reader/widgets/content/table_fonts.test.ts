// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlockType, type ContentBlock } from '@/common/models/reader/content_block';
import { ReaderTableWidget } from './reader_table_widget';
import { TableFonts, tableFontTexts } from './table_fonts';

afterEach(() => {
  cleanup();
  // Gives back the real layout read, so a spy set by one test records nothing in the next.
  vi.restoreAllMocks();
});

const table = (...rows: string[][]) =>
  `<table>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</table>`;

/**
 * The cast lets a block carry just the two fields the readying looks at, and content that is not a
 * string.
 */
const block = (content: unknown, type = BlockType.table) => ({ type, content }) as unknown as ContentBlock;

describe('tableFontTexts', () => {
  // In the second case the header rows 'aa' and 'ba' give 'ab', and the body rows 'ab' and 'bc'
  // give 'abc': one set per font spans all the tables.
  it.each([
    {
      name: 'first row in the header font, the rest in the body font',
      contents: [table(['灯样', '工时'], ['荷花灯', '24'])],
      header: '灯样工时',
      body: '荷花灯24',
    },
    {
      name: 'each character once, across cells and tables',
      contents: [table(['aa'], ['ab']), table(['ba'], ['bc'])],
      header: 'ab',
      body: 'abc',
    },
    { name: 'a character beyond the basic plane stays whole', contents: [table(['𠀀x'])], header: '𠀀x', body: '' },
    { name: 'no table text, nothing', contents: [null, 7, '<p>no rows</p>'], header: '', body: '' },
  ])('$name', ({ contents, header, body }) => {
    expect(tableFontTexts(contents)).toEqual({ header, body });
  });
});

/** What each layout read under the host saw: the font and text of every span laid out. */
function watchLayouts() {
  const seen: { font: string; text: string }[][] = [];
  // The spans are read at the moment of the layout call, as the probe is removed right after it. A
  // plain function is needed here, because an arrow function would not get the element as its
  // `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    seen.push(
      [...this.querySelectorAll('span')].map((s) => ({
        font: `${s.style.fontSize} ${s.style.fontWeight} ${s.style.fontVariationSettings}`,
        text: s.textContent ?? '',
      })),
    );
    return new DOMRect();
  });
  return seen;
}

describe('TableFonts', () => {
  it("lays out the tables' text in the fonts of the widget's cells, under the host, and leaves nothing behind", () => {
    const html = table(['灯样', '工时'], ['荷花灯', '24']);
    // Rendered before the layouts are watched, so only the reads made by the readying are
    // recorded.
    const { container } = render(createElement(ReaderTableWidget, { html, height: 200, textColor: 0xff333333 }));
    const cellFont = (td: HTMLElement) =>
      `${td.style.fontSize} ${td.style.fontWeight} ${td.style.fontVariationSettings}`;
    const tds = [...container.querySelectorAll('td')];
    const host = document.createElement('div');
    document.body.append(host);
    const seen = watchLayouts();
    new TableFonts().ready(host, [block(html)], 0xff333333);
    // One layout read covers both fonts. The cell at 0 is in the first row and the cell at 2 opens
    // the second, so they carry the header and the body font.
    expect(seen).toEqual([
      [
        { font: cellFont(tds[0] as HTMLElement), text: '灯样工时' },
        { font: cellFont(tds[2] as HTMLElement), text: '荷花灯24' },
      ],
    ]);
    expect(host.childNodes).toHaveLength(0);
  });

  it('readies each table once, and only tables', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const seen = watchLayouts();
    const fonts = new TableFonts();
    const first = table(['a'], ['b']);
    fonts.ready(host, [block(first), block('text c', BlockType.text)], 0xff000000);
    // The block is a new object with the same content; it counts as done because tables are
    // remembered by their HTML, and the call returns before any layout.
    fonts.ready(host, [block(first)], 0xff000000);
    fonts.ready(host, [block(first), block(table(['d'], ['e']))], 0xff000000);
    // Three calls make two layouts, and the last one holds only the new table's characters.
    expect(seen.map((spans) => spans.map((s) => s.text))).toEqual([
      ['a', 'b'],
      ['d', 'e'],
    ]);
  });
});
