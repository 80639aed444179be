/**
 * The reader app's own figures, on its build against the stand-in: start-up, opening a book, memory over
 * a long read and the page turns, each with its target. Printed as tables; the samples go to the report.
 */
import type { Browser } from '@playwright/test';
import { startAppStand } from './app_stand';
import { measureMemory } from './memory';
import { measureOpening, type OpenSample } from './open_book';
import { median, type Row, summary, table, withRange } from './report';
import { measureStartup, type StartupFigures } from './startup';
import { measureSwipes, type SwipeFrames, TURN_KINDS } from './swipe';

/**
 * Names one measurement each; measureAppFigures tests for these strings one by one.
 */
export type AppFigure = 'startup' | 'open' | 'memory' | 'swipe';
export const APP_FIGURES: readonly AppFigure[] = ['startup', 'open', 'memory', 'swipe'];

export interface AppFigureOptions {
  /**
   * Membership alone counts: the measurements run in the fixed order of measureAppFigures,
   * whatever the order here, and a repeated name does not run twice.
   */
  figures: readonly AppFigure[];
  /**
   * Repeats for start-up and opening only. Memory is a single long run, and the page turns have
   * their own count.
   */
  runs: number;
  /**
   * Zero skips the page turns even when `figures` asks for them.
   */
  swipeRuns: number;
  /**
   * Also turns minification off for the whole stand, so the other figures of the same call are
   * then taken on the larger, unminified build.
   */
  trace: boolean;
}

const MB = 1024 * 1024;
const MACHINE_SPEED = '  a fixed piece of script before throttling (machine speed), ms';

/**
 * Runs the chosen measurements one after another on a single shared stand and returns their raw
 * results, keyed startup, opening, memory and swipes. A figure that was not asked for leaves no
 * key. Each table is printed as soon as its measurement ends, so a later one that throws does not
 * take the earlier tables with it.
 */
export async function measureAppFigures(
  browser: Browser,
  root: string,
  { figures, runs, swipeRuns, trace }: AppFigureOptions,
): Promise<Record<string, unknown>> {
  const report: Record<string, unknown> = {};
  // Leaves before the stand starts, as that would build the app and open two servers for nothing.
  if (figures.length === 0) return report;
  const stand = await startAppStand(root, { minify: !trace });
  try {
    if (figures.includes('startup')) {
      const startup = await measureStartup(browser, stand, { runs });
      report.startup = startup;
      console.log(`${table('start-up at 4× CPU throttling, the app build', startupRows(startup))}\n`);
    }
    if (figures.includes('open')) {
      const opening = await measureOpening(browser, stand, { runs });
      report.opening = opening;
      console.log(`${table('opening the demo book "demo-zh-1" from its detail page', openingRows(opening))}\n`);
    }
    if (figures.includes('memory')) {
      const memory = await measureMemory(browser, stand);
      report.memory = memory;
      // A string is the reason why nothing was measured, shown without a verdict. Otherwise growth
      // is judged in bytes: a heap going from 20.0 to 21.5 MB prints 1.50 and meets the target,
      // and so does one that shrinks.
      const rows: Row[] =
        typeof memory === 'string'
          ? [{ figure: 'heap after 1,000 turns', value: memory, target: '≤ +2 MB' }]
          : [
              {
                figure: `heap after ${memory.turns} turns − after 150, MB (forced collection)`,
                value: `${((memory.atEnd.heapBytes - memory.at150.heapBytes) / MB).toFixed(2)} (${(memory.at150.heapBytes / MB).toFixed(1)} → ${(memory.atEnd.heapBytes / MB).toFixed(1)})`,
                target: '≤ 2',
                met: memory.atEnd.heapBytes - memory.at150.heapBytes <= 2 * MB,
              },
              {
                figure: 'DOM nodes after 150 turns → at the end',
                value: `${memory.at150.domNodes} → ${memory.atEnd.domNodes}`,
                target: 'flat',
                met: memory.atEnd.domNodes <= memory.at150.domNodes,
              },
              {
                figure: '  pages of the book / most held at once',
                value: `${memory.bookPages} / ${memory.mostPagesHeld}`,
              },
            ];
      console.log(`${table('memory over a long read, a book of about 600 pages', rows)}\n`);
    }
    if (figures.includes('swipe') && swipeRuns > 0) {
      const swipes = await measureSwipes(browser, root, stand, { runs: swipeRuns, trace });
      report.swipes = swipes;
      console.log(table('the reader screen, demo book "demo-zh-1"', swipeRows(swipes)));
      // Only the first session's trace is printed.
      const traced = typeof swipes === 'string' ? undefined : swipes[0]?.trace;
      if (traced) console.log(`\n${traced}`);
    }
  } finally {
    // Runs after a failed measurement too; otherwise both servers would go on listening in this
    // process.
    await stand.close();
  }
  return report;
}

function startupRows({ samples, initialJs, chunks }: StartupFigures): Row[] {
  const row = (kind: 'consent' | 'signedIn', figure: string): Row => {
    const times = samples.filter((s) => s.kind === kind).map((s) => s.firstScreen);
    return { figure, value: withRange(summary(times), 0), target: '≤ 1000', met: median(times) <= 1000 };
  };
  // A KB is 1000 bytes here, unlike MB above, and the verdict uses the unrounded count: 120,040
  // bytes print as 120.0 yet miss the target.
  return [
    row('consent', 'first start: consent dialog on screen, ms from navigation'),
    row('signedIn', 'stored sign-in: main screen on screen, ms from navigation'),
    {
      figure: `first screen's JavaScript, KB gzip (${chunks} chunk${chunks === 1 ? '' : 's'})`,
      value: (initialJs / 1000).toFixed(1),
      target: '≤ 120',
      met: initialJs <= 120_000,
    },
  ];
}

function openingRows(samples: OpenSample[]): Row[] {
  const rows: Row[] = [];
  // Pairs of CPU throttling rate and limit in ms. A rate without samples gets no row.
  for (const [throttle, limit] of [
    [1, 250],
    [4, 1000],
  ] as const) {
    const at = samples.filter((s) => s.throttle === throttle);
    if (at.length === 0) continue;
    const times = at.map((s) => s.toText);
    rows.push({
      figure: `tap on "Start Reading" to the first text at ${throttle}× CPU, ms`,
      value: withRange(summary(times), 0),
      target: `≤ ${limit}`,
      met: median(times) <= limit,
    });
    // The requests of the median opening, in the order they started: what it waited for.
    const mid = [...at].sort((a, b) => a.toText - b.toText)[Math.floor(at.length / 2)];
    // With 5 openings this is index 2, the middle one; with 4 it is also index 2, the slower of
    // the two in the middle.
    if (mid) {
      // Sorts a copy, since the same samples go into the report. A start can be negative: a
      // request already under way at the tap counts if it ended after it, such as -40–120.
      const waits = [...mid.requests]
        .sort((a, b) => a.start - b.start)
        .map((r) => `${r.path.replace(/^\/api\/v\d\//, '')} ${r.start.toFixed(0)}–${r.end.toFixed(0)}`);
      rows.push({ figure: '  its requests, ms after the tap', value: waits.join(', ') || '–' });
    }
  }
  rows.push({ figure: MACHINE_SPEED, value: withRange(summary(samples.map((s) => s.calibration)), 1) });
  return rows;
}

/** The page turns: dropped frames per session of 20 turns, and the longest frame, by kind of turn. */
function swipeRows(swipes: SwipeFrames[] | string): Row[] {
  const figure = 'page turns at 4× CPU throttling';
  if (typeof swipes === 'string') return [{ figure, value: swipes, target: 'no frame over 16.7 ms' }];
  const rows: Row[] = [];
  for (const kind of TURN_KINDS) {
    const of = swipes.filter((s) => s.kind === kind);
    if (of.length === 0) continue;
    // The shortest session speaks for its kind: with 20, 20 and 18 turns the row says 18 and
    // misses its target, even without a slow frame.
    const turns = Math.min(...of.map((s) => s.turns));
    const over = summary(of.map((s) => s.over));
    rows.push(
      {
        figure: `${figure}, by ${kind}: frames over 16.7 ms in ${turns} turns (${of.length} sessions)`,
        value: `${withRange(over, 0)} of ${withRange(summary(of.map((s) => s.frames)), 0)}`,
        target: '0 in 20 turns',
        met: turns === 20 && over.max === 0 && of.every((s) => s.reachedExpectedPage),
      },
      { figure: '  the longest frame, ms', value: withRange(summary(of.map((s) => s.longest)), 1) },
    );
  }
  rows.push({
    figure: MACHINE_SPEED,
    value: withRange(summary(swipes.map((s) => s.calibration)), 1),
  });
  // Appears only when there is such a session; its kind has already missed the target above.
  if (swipes.some((s) => !s.reachedExpectedPage)) {
    rows.push({
      figure: '  sessions that ended on another page than expected',
      value: String(swipes.filter((s) => !s.reachedExpectedPage).length),
    });
  }
  return rows;
}
