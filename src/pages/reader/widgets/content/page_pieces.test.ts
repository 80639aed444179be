/*
 * Runs the build of a page piece by piece and checks where it stops after each piece, along with
 * the timing rules that decide when a step may run. The piece cases feed the returned progress
 * back in until null reports the page complete. Some cases also record which slice sizes were
 * asked for, since asking can itself be costly.
 */
import { describe, expect, it } from 'vitest';
import { type BuildProgress, NOTHING_BUILT, nextPiece, nextStepCost, stepFits } from './page_pieces';

type Step = [number, number] | 'whole';

/** Every piece of a page whose slices have these sizes (null: built whole): [slices, lines] after each. */
function pieces(sizes: (number | null)[], budget = 4): Step[] {
  const out: Step[] = [];
  let at: BuildProgress | null = NOTHING_BUILT;
  // The guard turns a build that makes no progress into a failed test instead of an endless loop.
  // A piece that returned its own starting progress would otherwise repeat forever.
  for (let guard = 0; guard < 100; guard++) {
    at = nextPiece(sizes.length, (i) => sizes[i] ?? null, at, budget);
    if (at === null) return [...out, 'whole'];
    out.push([at.slices, at.lines]);
  }
  throw new Error('the build never ends');
}

describe('nextPiece', () => {
  // For sizes 3 and 5 the first piece takes 3 lines and then 1 of the next slice, giving [1, 1].
  // The 4 lines left then fill one more piece exactly.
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

  // Sizes, the slice that starts alone, the pieces, and the sizes each piece asked for.
  it.each<[string, number[], number, Step[], number[][]]>([
    // The piece before it does not even ask its size: working that out (a table's grid) is part of its start.
    ['it ends the piece before it, unasked', [3, 5], 1, [[1, 0], [1, 1], 'whole'], [[0], [1], [1]]],
    ['it starts a page with its first line alone', [6, 2], 0, [[0, 1], [0, 5], 'whole'], [[0], [0], [0, 1]]],
    ['one without lines: its piece is its start and one line', [0, 2], 0, [[1, 1], 'whole'], [[0, 1], [1]]],
  ])('a slice that starts alone: %s', (_, sizes, alone, expected, asked) => {
    const out: Step[] = [];
    const asks: number[][] = [];
    let at: BuildProgress | null = NOTHING_BUILT;
    while (at !== null) {
      const piece: number[] = [];
      asks.push(piece);
      // Only a slice with no lines built yet is held to one line. In the first case slice 1 gives
      // [1, 1], and the next piece may take its 4 remaining lines at once.
      at = nextPiece(
        sizes.length,
        (i) => {
          piece.push(i);
          return sizes[i] ?? null;
        },
        at,
        4,
        (i) => i === alone,
      );
      out.push(at === null ? 'whole' : [at.slices, at.lines]);
    }
    expect(out).toEqual(expected);
    expect(asks).toEqual(asked);
  });
});

describe('stepFits', () => {
  // A cost of 8 needs 9 ms with the reserve, so exactly 9 fits and 8.5 does not.
  it.each<[string, { timeLeftMs: number; didTimeout: boolean } | null, number, boolean]>([
    ['no deadline: always', null, 50, true],
    ['a period that holds the piece and the reserve', { timeLeftMs: 9, didTimeout: false }, 8, true],
    ['a period that holds the piece but not the reserve', { timeLeftMs: 8.5, didTimeout: false }, 8, false],
    ['the end of a period', { timeLeftMs: 0.5, didTimeout: false }, 2, false],
    ['a period that came by timeout: the build gets on', { timeLeftMs: 0, didTimeout: true }, 8, true],
  ])('%s', (_, idle, cost, fits) => {
    expect(stepFits(idle, cost)).toBe(fits);
  });
});

describe('nextStepCost', () => {
  // From 10 towards 2 the estimate moves by (2 - 10) / 4, to 8. NaN fails the `>= 0` test just as
  // a negative does, so the previous cost stays.
  it.each<[string, number, number | null, number]>([
    ['a dearer piece counts at once', 6, 14, 14],
    ['a cheaper piece a quarter of the way', 10, 2, 8],
    ['the same cost stays', 5, 5, 5],
    ['a period too short eases the cost by a quarter', 16, null, 12],
    ['a measurement that is no time (a clock that stepped back) is dropped', 6, -3, 6],
    ['nor is one that is not a number', 6, Number.NaN, 6],
  ])('%s', (_, previous, measured, next) => {
    expect(nextStepCost(previous, measured)).toBe(next);
  });
});
