/**
 * Page turns on the real reader screen at 4× CPU throttling: the app's test build against the stand-in
 * server, a demo book opened on its first page, sessions of 20 turns each by drag, by fling and by tap,
 * every frame timed by `requestAnimationFrame`. A frame that took longer than 16.7 ms is a dropped frame.
 * Nothing reads the screen while it moves: each turn waits for the page the reader itself reports (a
 * promise in the page, resolved by the reader's state), the next gesture for the page's next idle period,
 * and the page reached is checked once at the end.
 * Answers why nothing was measured where the build has no reader screen to swipe.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { type AppStand, type HookWindow, onMainScreen } from './app_stand';
import { CLOCK_MARK, TRACE_CATEGORIES, traceSummary } from './trace';

/** How a turn is made: a finger dragged across and let go, a short flick, or a tap on the page's right edge. */
export type TurnKind = 'drag' | 'fling' | 'tap';
export const TURN_KINDS: readonly TurnKind[] = ['drag', 'fling', 'tap'];

export interface SwipeFrames {
  kind: TurnKind;
  turns: number;
  frames: number;
  /** Frames that took longer than 16.7 ms. */
  over: number;
  longest: number;
  /** The page the reader reported at the end is the one the turns should have reached. */
  reachedExpectedPage: boolean;
  /** A fixed piece of script in the page before throttling, ms: how fast the machine ran this session. */
  calibration: number;
  /** Where the long frames' time went, when a trace was asked for. */
  trace?: string;
}

const BOOK = { bookCode: 'demo-zh-1' };
const TURNS = 20;
const FRAME_MS = 1000 / 60;
/** A frame is dropped once it takes a vsync and a bit more; timer noise stays below this slack. */
const SLACK_MS = 0.5;

interface FrameWindow extends HookWindow {
  __frames?: number[];
}

export interface SwipeOptions {
  throttle?: number;
  /** Sessions of each kind, each in a fresh browser context against a reset stand-in. */
  runs?: number;
  /** Trace the first session. */
  trace?: boolean;
  kinds?: readonly TurnKind[];
}

export async function measureSwipes(
  browser: Browser,
  root: string,
  stand: AppStand,
  { throttle = 4, runs = 1, trace = false, kinds = TURN_KINDS }: SwipeOptions = {},
): Promise<SwipeFrames[] | string> {
  const out: SwipeFrames[] = [];
  for (let run = 0; run < runs; run++) {
    for (const kind of kinds) {
      // Each session opens the book on its first page.
      await stand.reset();
      const traced = trace && out.length === 0;
      const r = await swipeSession(browser, root, stand, kind, throttle, traced);
      if (typeof r === 'string') return r;
      out.push(r);
    }
  }
  return out;
}

async function swipeSession(
  browser: Browser,
  root: string,
  stand: AppStand,
  kind: TurnKind,
  throttle: number,
  trace: boolean,
): Promise<SwipeFrames | string> {
  const { context, page } = await onMainScreen(browser, stand);
  try {
    if (!(await page.evaluate(() => !!(window as HookWindow).__e2e?.pageKeyOtherThan))) {
      return 'not measured: this build has no way into the reader screen (no test hook to open a book)';
    }
    await page.evaluate((book) => (window as HookWindow).__e2e?.openBook(book), BOOK);
    try {
      await page.getByTestId('reader-paged-view').locator('[data-page-key="0"]').first().waitFor({ timeout: 20_000 });
    } catch {
      return 'not measured: no paged reader screen showed the book';
    }
    const cdp = await page.context().newCDPSession(page);
    const gesture = gestures(cdp)[kind];
    // Two turns unthrottled first, so that the measured ones find the reader settled.
    let key = 0;
    for (let i = 0; i < 2; i++) key = (await turn(page, gesture, key)) ?? key;
    const start = key;
    const calibration = (await page.evaluate(CALIBRATION)) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    // Page functions go as source text: the runner's TypeScript transform would add helpers to closures.
    await page.evaluate(`{
      const frames = [];
      window.__frames = frames;
      const tick = (t) => { frames.push(t); if (window.__frames === frames) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    }`);
    let turns = 0;
    for (; turns < TURNS; turns++) {
      const next = await turn(page, gesture, key);
      if (next === null) break;
      key = next;
    }
    const stamps = await page.evaluate(() => {
      const w = window as FrameWindow;
      const frames = w.__frames ?? [];
      w.__frames = undefined;
      return frames;
    });
    const clockMark = trace ? ((await page.evaluate(`performance.mark('${CLOCK_MARK}').startTime`)) as number) : 0;
    const traced = trace ? JSON.parse((await browser.stopTracing()).toString('utf8')) : null;
    if (traced) {
      mkdirSync(join(root, 'reports'), { recursive: true });
      writeFileSync(
        join(root, 'reports', 'swipe-trace.json'),
        JSON.stringify({ ...traced, frames: stamps, clockMark }),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const reported = await page.evaluate(() => (window as HookWindow).__e2e?.readerPageKey());
    const deltas = stamps.slice(1).map((t, i) => t - (stamps[i] as number));
    return {
      kind,
      turns,
      frames: deltas.length,
      over: deltas.filter((d) => d > FRAME_MS + SLACK_MS).length,
      longest: Math.max(0, ...deltas),
      reachedExpectedPage: reported === start + turns,
      calibration,
      trace: traced ? traceSummary(traced, stamps, clockMark, FRAME_MS + SLACK_MS) : undefined,
    };
  } finally {
    await context.close();
  }
}

type Gesture = () => Promise<void>;

/** The three ways a finger turns to the next page, as touch events stamped on the clock of their moment. */
function gestures(cdp: CDPSession): Record<TurnKind, Gesture> {
  let clock = 0;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, afterMs: number) => {
    clock += afterMs / 1000;
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
      timestamp: clock,
    });
  };
  /** From x = 300 leftwards by `step` px every `everyMs`, `moves` times, then let go. */
  const stroke = (moves: number, step: number, everyMs: number) => async () => {
    // Each gesture on the clock of its own moment: events stamped in the past would read as a slow drag.
    clock = Date.now() / 1000;
    await send('touchStart', 300, 0);
    for (let i = 1; i <= moves; i++) await send('touchMove', 300 - i * step, everyMs);
    await send('touchEnd', 300 - moves * step, 0);
  };
  return {
    // Most of the way across, at a finger's pace, the strip following it all along.
    drag: stroke(16, 15, 16),
    // A short quick flick: the release speed turns the page.
    fling: stroke(4, 15, 10),
    // The right quarter of the page turns it on; in its margin, as a picture there would open instead.
    tap: async () => {
      clock = Date.now() / 1000;
      await send('touchStart', 385, 0);
      await send('touchEnd', 385, 60);
    },
  };
}

/**
 * A fixed piece of work (objects, strings, a DOM subtree laid out), timed: a shared machine runs at
 * different speeds from one minute to the next, and this tells sessions apart by it.
 */
export const CALIBRATION = `(() => {
  const t0 = performance.now();
  let acc = 0;
  for (let i = 0; i < 200000; i++) acc += { a: i, b: String(i) }.b.length;
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:-9999px;top:0;width:300px;contain:strict';
  for (let i = 0; i < 300; i++) {
    const span = document.createElement('span');
    span.textContent = 'calibration ' + i;
    box.append(span);
  }
  document.body.append(box);
  box.getBoundingClientRect();
  box.remove();
  return acc > 0 ? performance.now() - t0 : 0;
})()`;

const SETTLE_TIMEOUT_MS = 10_000;

/** Resolves in the page's next idle period. */
const IDLE = 'new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 5000 }))';

/**
 * One gesture, then the page the reader reports; null when it reported no other page in time. The
 * gesture waits until the page it turns to is laid out, as a reader finishing a page finds the next one
 * loaded (a tap turns at once, sooner than a page group arrives at 4× throttling).
 */
async function turn(page: Page, gesture: Gesture, from: number): Promise<number | null> {
  await page.evaluate((key) => (window as HookWindow).__e2e?.pageLaidOut(key), from + 1);
  // A reader stays on a page longer than its neighbours take to be built, piece by piece at idle.
  await page.evaluate(() => (window as HookWindow).__e2e?.pagesBuilt());
  // And once the page is idle: what the last turn left to do is done, as when a person reads a page.
  await page.evaluate(IDLE);
  // Asked first, answered by the reader's own state when it changes: nothing polls the page meanwhile.
  const reported = page.evaluate(
    ({ from, timeout }) =>
      Promise.race([
        (window as HookWindow).__e2e?.pageKeyOtherThan(from) ?? null,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), timeout)),
      ]),
    { from, timeout: SETTLE_TIMEOUT_MS },
  );
  await gesture();
  return reported;
}
