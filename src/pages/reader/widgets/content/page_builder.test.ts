/*
 * Drives the page builder by hand, with a queue in place of idle periods and a counter in place of
 * the clock, so that each test decides when a step runs, how long the period lasts and what the
 * step costs. The tests cover the order of pieces, waiting while the strip moves, the time budget,
 * tables, and the moves of the window. After each period they read the builds' progress or the
 * window's bounds.
 */
import { describe, expect, it } from 'vitest';
import { BlockType } from '@/common/models/reader/content_block';
import type { IdleTime } from '@/common/utils/idle_task';
import { PageSlice } from '../../controllers/render/page_slice';
import { RenderPage } from '../../controllers/render/render_page';
import { PageBuild, PageBuilder } from './page_builder';
import { FIRST_STEP_COST_MS } from './page_pieces';

/** A page of these blocks, without a text layout: pictures are pieces of their own, tables count rows. */
const blocks = (types: BlockType[]) =>
  new RenderPage(
    types.map(
      (type, i) =>
        new PageSlice({ blockIndex: i + 1, type, textSpan: null, width: 300, height: 200, startOffset: 0, length: 0 }),
    ),
  );
const pictures = (n: number) => blocks(Array.from({ length: n }, () => BlockType.image));

/**
 * A builder whose idle periods run when the test says, around item 10 unless moved. A piece's render
 * takes `state.pieceMs` on its clock.
 */
function setup() {
  const idle: ((period?: IdleTime) => void)[] = [];
  // These values can be changed between steps, as the builder reads them through functions. With
  // `near` at 10 and a radius of 2, the window starts as 8 to 12.
  const state = { moving: false, near: 10, clock: 0, pieceMs: 0 };
  const builder = new PageBuilder({
    whenIdle: (task) => {
      idle.push(task);
      // Cancelling takes the waiting task out of the queue, so an empty queue means that the
      // builder has nothing scheduled.
      return () => idle.splice(idle.indexOf(task), 1);
    },
    isMoving: () => state.moving,
    near: () => state.near,
    radius: 2,
    now: () => state.clock,
    // The clock advances inside the commit, between the builder's two readings, so a step is
    // measured to cost exactly `pieceMs`. Moves of the window pass through here too.
    commit: (change) => {
      change();
      state.clock += state.pieceMs;
    },
  });
  /** The next idle period; with `timeLeftMs`, one that lasts that long, or one that came by timeout. */
  const idlePeriod = (period?: { timeLeftMs: number } | 'timeout') =>
    (idle.shift() as (period?: IdleTime) => void)(
      period === undefined
        ? undefined
        : period === 'timeout'
          ? { timeRemaining: () => 0, didTimeout: true }
          : { timeRemaining: () => period.timeLeftMs, didTimeout: false },
    );
  // A null progress means the page is whole; otherwise this is the number of slices finished so
  // far.
  const shown = (b: PageBuild) => (b.progress === null ? 'whole' : b.progress.slices);
  return { builder, idle, state, idlePeriod, shown };
}

describe('PageBuilder', () => {
  // The farther page is started first, to show that distance from item 10 decides and not the
  // order of starting: 11 is one away, 12 is two.
  it('builds one piece per idle period, the page nearest the window first, until every page is whole', () => {
    const t = setup();
    const far = new PageBuild(12, pictures(2));
    const near = new PageBuild(11, pictures(2));
    t.builder.start(far);
    t.builder.start(near);
    const steps: (number | string)[][] = [];
    // The builder queues one task at a time and queues another only while work is left, so this
    // loop ends once both pages are whole.
    while (t.idle.length > 0) {
      t.idlePeriod();
      steps.push([t.shown(near), t.shown(far)]);
    }
    expect(steps).toEqual([
      [1, 0],
      ['whole', 0],
      ['whole', 1],
      ['whole', 'whole'],
    ]);
    expect(t.builder.isBuilding).toBe(false);
  });

  it('builds nothing while the strip moves, and goes on once it rests', () => {
    const t = setup();
    const page = new PageBuild(11, pictures(2));
    t.builder.start(page);
    t.state.moving = true;
    t.idlePeriod();
    t.idlePeriod();
    // A period that comes during movement builds nothing but queues its successor, hence one task
    // still waiting.
    expect([t.shown(page), t.idle.length]).toEqual([0, 1]);
    t.state.moving = false;
    t.idlePeriod();
    expect(t.shown(page)).toBe(1);
  });

  // A page counts when it overlaps the view at some point of the way, and touching an edge is not
  // enough. From 10.4 to 11 the index must lie between 9.4 and 12, so 11 is finished and 9 is not.
  it.each<[string, number, number, number[]]>([
    ['a drag from 10: both neighbours', 9, 11, [9, 11]],
    ['a settle from 10 to 11', 10, 11, [11]],
    ['a settle caught half way, from 10.4 to 11', 10.4, 11, [11]],
    ['a jump to 12', 12, 12, [12]],
  ])('the strip about to show pages (%s): those are whole at once', (_, from, to, whole) => {
    const t = setup();
    const builds = [8, 9, 11, 12].map((i) => new PageBuild(i, pictures(3)));
    for (const b of builds) t.builder.start(b);
    t.builder.finish(from, to);
    expect(builds.filter((b) => b.progress === null).map((b) => b.index)).toEqual(whole);
  });

  // Columns: what a piece costs in ms, the lengths of the periods, and the progress after each. In
  // the dear case the first piece is measured at 20 ms, so 15 ms is refused twice; each refusal
  // lowers the estimate, and then 16 ms is enough. A timed-out period reports no time left but
  // builds all the same, so a busy page still gets finished.
  it.each<[string, number, (number | 'timeout')[], (number | string)[]]>([
    ['pieces cheaper than the periods: one a period', 4, [12, 12, 12], [1, 2, 'whole']],
    [
      'a period shorter than a piece is left alone; the next longer one builds',
      FIRST_STEP_COST_MS,
      [FIRST_STEP_COST_MS - 2, 20, 20, 20],
      [0, 1, 2, 'whole'],
    ],
    [
      'a dear piece: the periods after it too short for another, until its cost eases',
      20,
      [30, 15, 15, 16],
      [1, 1, 1, 2],
    ],
    ['periods that come by timeout still build', 20, ['timeout', 'timeout', 'timeout'], [1, 2, 'whole']],
  ])('an idle period builds a piece only when it holds one (%s)', (_, pieceMs, periods, steps) => {
    const t = setup();
    t.state.pieceMs = pieceMs;
    const page = new PageBuild(11, pictures(3));
    t.builder.start(page);
    const seen: (number | string)[] = [];
    for (const period of periods) {
      t.idlePeriod(period === 'timeout' ? period : { timeLeftMs: period });
      seen.push(t.shown(page));
    }
    expect(seen).toEqual(steps);
  });

  // Stopping the only build leaves no work, so the waiting task is cancelled as well and does not
  // run for nothing.
  it('a page that leaves the window is built no further', () => {
    const t = setup();
    const page = new PageBuild(11, pictures(3));
    t.builder.start(page);
    t.builder.stop(page);
    expect([t.idle.length, t.builder.isBuilding, t.shown(page)]).toEqual([0, false, 0]);
  });
});

describe('PageBuild of a page with tables', () => {
  const { image, table } = BlockType;
  // Each step's progress after it, `read` for a step that first asked a table's size and mounted nothing.
  it.each<[string, BlockType[], number[], (string | number[])[]]>([
    // A table's first piece is its frame and first row alone: its first mount is the dear part.
    [
      'a long table: its size read, its first row alone, then four rows a piece',
      [table],
      [10],
      ['read', [0, 1], [0, 5], [0, 9], 'whole'],
    ],
    [
      'a table after a picture; each table starts a piece',
      [image, table, table],
      [0, 1, 2],
      [[1, 0], 'read', [2, 0], 'read', [2, 1], 'whole'],
    ],
    [
      'a picture ends the rows before it',
      [table, image, table],
      [2, 0, 5],
      ['read', [0, 1], [1, 0], [2, 0], 'read', [2, 1], 'whole'],
    ],
    [
      'a table without rows (its placeholder) is a piece with nothing else',
      [table, image],
      [0, 0],
      ['read', [1, 0], 'whole'],
    ],
  ])('%s', (_, types, rows, expected) => {
    const t = setup();
    const page = blocks(types);
    const asked = new Set<PageSlice>();
    let firstAsked = false;
    // The size of a table may be asked for again when its rows are built; only the first request
    // for a slice marks the step as a read.
    const build = new PageBuild(11, page, (slice) => {
      if (!asked.has(slice)) firstAsked = true;
      asked.add(slice);
      return rows[page.slices.indexOf(slice)] ?? 0;
    });
    t.builder.start(build);
    // An entry pairs the finished slices with the rows shown of the next one. For ten rows the
    // pairs run [0, 1], [0, 5], [0, 9], and the last row makes the page whole.
    const steps: (string | number[])[] = [];
    while (t.idle.length > 0) {
      const before = build.progress;
      firstAsked = false;
      t.idlePeriod();
      if (firstAsked) {
        // Asking a table's size first (its grid read) is the whole step: nothing more is shown.
        expect(build.progress).toBe(before);
        steps.push('read');
      } else steps.push(build.progress === null ? 'whole' : [build.progress.slices, build.progress.lines]);
    }
    expect(steps).toEqual(expected);
  });
});

describe('PageBuilder window', () => {
  const windowOf = (b: PageBuilder) => [b.lo, b.hi, b.anchor];

  // The triples are the lowest item, the highest item and the anchor. From 8 to 12, a turn to 11
  // first keeps the shared part, 9 to 12, with the anchor still at 10, then widens to 13 and moves
  // the anchor. A jump to 20 shares nothing with the old window, so it takes one step.
  it.each<[string, number, number[][]]>([
    [
      'a turn forward: the page left goes, then the one entering comes',
      11,
      [
        [9, 12, 10],
        [9, 13, 11],
      ],
    ],
    [
      'a turn back',
      9,
      [
        [8, 11, 10],
        [7, 11, 9],
      ],
    ],
    ['a jump far away: the whole window at once', 20, [[18, 22, 20]]],
  ])('follows the page the strip rests on, one step per idle period (%s)', (_, to, steps) => {
    const t = setup();
    // `near` has to change before `follow`, which schedules nothing while the window is already in
    // place.
    t.state.near = to;
    t.builder.follow();
    const seen: number[][] = [];
    while (t.idle.length > 0) {
      t.idlePeriod();
      seen.push(windowOf(t.builder));
    }
    expect(seen).toEqual(steps);
    expect(t.builder.isBuilding).toBe(false);
  });

  // No page is being built here, so the refusal shows that the time budget covers the window's
  // moves too.
  it('a move of the window waits, like a piece, for a period that holds a step', () => {
    const t = setup();
    t.state.near = 11;
    t.builder.follow();
    t.idlePeriod({ timeLeftMs: FIRST_STEP_COST_MS - 2 });
    expect(windowOf(t.builder)).toEqual([8, 12, 10]);
    t.idlePeriod({ timeLeftMs: 20 });
    expect(windowOf(t.builder)).toEqual([9, 12, 10]);
  });

  it('moves nothing while the strip moves', () => {
    const t = setup();
    t.state.near = 11;
    t.state.moving = true;
    t.builder.follow();
    t.idlePeriod();
    expect(windowOf(t.builder)).toEqual([8, 12, 10]);
  });

  // One step has only trimmed the window to 9 to 12 when the strip sets off, so `finish` has to
  // complete the move itself without waiting for a period.
  it('a strip about to show pages before the window got there: the whole window now, its pages whole', () => {
    const t = setup();
    t.state.near = 11;
    t.builder.follow();
    t.idlePeriod();
    t.builder.finish(11, 12);
    expect(windowOf(t.builder)).toEqual([9, 13, 11]);
    // Pages mounting for it now are built whole; the far side of the window piece by piece.
    expect([11, 12, 13, 9].map((i) => t.builder.buildsAtOnce(i))).toEqual([true, true, false, false]);
    // Once the strip moved on and the builder took a step, only the page on screen is built at once.
    t.idlePeriod();
    // The step cleared the range given to `finish`; 12 is no longer about to show, and the strip
    // rests on 11.
    expect(t.builder.buildsAtOnce(12)).toBe(false);
  });
});
