/*
 * Feeds small HTML tables to the parser and compares the whole grid, so a cell put in the wrong
 * column shows as well as a wrong text. The cases cover spans, dropped tags and rows that do not
 * count.
 */
import { describe, expect, it } from 'vitest';
import { parseTableGrid } from './table_grid';

const table = (...rows: string[]) => `<table>${rows.map((r) => `<tr>${r}</tr>`).join('')}</table>`;

describe('parseTableGrid', () => {
  // With a colspan of 0 the column does not advance, so 'c' lands in column 0. With a rowspan of 2
  // the place below 'x' is taken, so 'z' moves to column 1 and an empty text stays before it.
  it.each([
    [
      'header and data cells alike',
      table('<th>a</th><th>b</th>', '<td>1</td><td>2</td>'),
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'colspans 1, 2, 1 make four columns; a later row of five shows its first four',
      table('<td>a</td><td colspan="2">b</td><td>c</td>', '<td>1</td><td>2</td><td>3</td><td>4</td><td>5</td>'),
      [
        ['a', 'b', '', 'c'],
        ['1', '2', '3', '4'],
      ],
    ],
    [
      'a rowspan of 2 in row 0 moves row 1 past its column',
      table('<td rowspan=2>x</td><td>y</td>', '<td>z</td>'),
      [
        ['x', 'y'],
        ['', 'z'],
      ],
    ],
    [
      'a span of 0 takes no place and shows no text',
      table('<td>a</td><td>b</td>', '<td colspan="0">gone</td><td>c</td><td>d</td>'),
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['tags inside cells are dropped, entities stay', table('<td><b>R&amp;D</b> <i>x</i></td>'), [['R&amp;D x']]],
    ['an unreadable span counts as 1', table('<td colspan="two">a</td><td>b</td>'), [['a', 'b']]],
    ['upper-case tags are not rows', '<table><TR><TD>a</TD></TR></table>', []],
    ['rows without cells are dropped; none left is an empty grid', table('', ''), []],
    ['cells across line breaks', table('<td>one\ntwo</td>'), [['one\ntwo']]],
  ])('%s', (_label, html, grid) => {
    expect(parseTableGrid(html)).toEqual(grid);
  });

  it('holds no markup of the source: a script tag is text that is dropped', () => {
    // Only the tags go; the text between them stays and joins what follows.
    expect(parseTableGrid(table('<td><script>alert(1)</script>hi</td>'))).toEqual([['alert(1)hi']]);
  });
});
