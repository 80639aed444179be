// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ReaderTableWidget } from './reader_table_widget';
import { tableGridOf } from './table_grid';

afterEach(cleanup);

const html = `<table>${['h', 'a', 'b', 'c', 'd', 'e']
  .map((name) => `<tr><td>${name}1</td><td>${name}2</td></tr>`)
  .join('')}</table>`;

/** Counts, per row of the grid the widget reads, how often a render walks its cells. */
function countRowRenders(): number[] {
  const counts: number[] = [];
  // The widget looks the grid up itself, so the counting works only while `tableGridOf` returns
  // the same row arrays for the same HTML.
  tableGridOf(html).forEach((row, i) => {
    counts[i] = 0;
    // Bound before the override below; looked up later, `map` would be the counting version
    // calling itself.
    const map = row.map.bind(row);
    Object.defineProperty(row, 'map', {
      configurable: true,
      // An own property shadows `Array.prototype.map` on this row alone, and configurable lets the
      // next test wrap the same row again.
      value: (...args: Parameters<typeof map>) => {
        counts[i] = (counts[i] as number) + 1;
        return map(...args);
      },
    });
  });
  return counts;
}

describe('ReaderTableWidget built piece by piece', () => {
  it('a piece that shows more rows renders only the rows it adds', () => {
    const counts = countRowRenders();
    const view = (rows?: number) => <ReaderTableWidget html={html} height={300} textColor={0xff3d3d3d} rows={rows} />;
    const { rerender, container } = render(view(1));
    rerender(view(3));
    rerender(view(5));
    rerender(view());
    // The six rows arrive as 1, then 2, 2 and 1 more; rows already shown keep the same cells and
    // style objects, so their memo holds.
    expect(counts).toEqual([1, 1, 1, 1, 1, 1]);
    expect([...container.querySelectorAll('tr')].map((tr) => tr.textContent)).toEqual([
      'h1h2',
      'a1a2',
      'b1b2',
      'c1c2',
      'd1d2',
      'e1e2',
    ]);
  });

  it('a new text colour renders every row again', () => {
    const counts = countRowRenders();
    const { rerender, container } = render(<ReaderTableWidget html={html} height={300} textColor={0xff3d3d3d} />);
    rerender(<ReaderTableWidget html={html} height={300} textColor={0xffeeeeee} />);
    // The new colour yields new style objects, which changes every row's props: one render at
    // mount plus one now.
    expect(counts).toEqual([2, 2, 2, 2, 2, 2]);
    expect(container.querySelector('td')?.style.color).toBe('rgb(238, 238, 238)');
  });
});
