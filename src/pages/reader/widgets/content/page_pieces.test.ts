import { describe, expect, it } from 'vitest';
import { type BuildProgress, NOTHING_BUILT, nextPiece } from './page_pieces';

type Step = [number, number] | 'whole';

/** Every piece of a page whose slices have these sizes (null: built whole): [slices, lines] after each. */
function pieces(sizes: (number | null)[], budget = 4): Step[] {
  const out: Step[] = [];
  let at: BuildProgress | null = NOTHING_BUILT;
  for (let guard = 0; guard < 100; guard++) {
    at = nextPiece(sizes.length, (i) => sizes[i] ?? null, at, budget);
    if (at === null) return [...out, 'whole'];
    out.push([at.slices, at.lines]);
  }
  throw new Error('the build never ends');
}

describe('nextPiece', () => {
  it.each<[string, (number | null)[], Step[]]>([
    ['one long paragraph: four lines a piece, the last piece what is left', [10], [[0, 4], [0, 8], 'whole']],
    ['a paragraph of exactly four lines: one piece', [4], ['whole']],
    ['short paragraphs share a piece', [1, 2, 1, 3], [[3, 0], 'whole']],
    ['a piece crosses into the next paragraph', [3, 5], [[1, 1], 'whole']],
    ['a picture is a piece of its own, ending the one before it', [2, null, 2], [[1, 0], [2, 0], 'whole']],
    ['a page that starts with a table', [null, 9], [[1, 0], [1, 4], [1, 8], 'whole']],
    ['empty texts cost nothing', [0, 0, 3], ['whole']],
    ['a page without slices: whole with its first piece', [], ['whole']],
  ])('%s', (_, sizes, expected) => {
    expect(pieces(sizes)).toEqual(expected);
  });

  it('a budget of one line: one line a piece', () => {
    expect(pieces([2, 1], 1)).toEqual([[0, 1], [1, 0], 'whole']);
  });
});
