/**
 * Page turns by swipe on the real reader screen at 4× CPU throttling: the app's test build against the
 * stand-in server, a demo book opened on its first page, 20 swipes to the next page, every frame timed by
 * `requestAnimationFrame`. A frame that took longer than 16.7 ms is a dropped frame. Answers why nothing
 * was measured where the build has no reader screen to swipe.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { build, preview } from 'vite';
import { createApp } from '../../devserver/app';
import { phoneContext } from './settings';
import { CLOCK_MARK, TRACE_CATEGORIES, traceSummary } from './trace';

export interface SwipeFrames {
  turns: number;
  frames: number;
  /** Frames that took longer than 16.7 ms. */
  over: number;
  longest: number;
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
const DEMO_TOKEN = 'demo-token-8f3a2c1e9b7d4a60';

/** A port the system picks from its ephemeral range, far from the fixed ones the browser tests use. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

interface E2eWindow {
  __e2e?: { openBook(book: { bookCode: string }): Promise<void> };
  __frames?: number[];
}

export interface SwipeOptions {
  throttle?: number;
  /** Sessions, each in a fresh browser context against a reset stand-in. */
  runs?: number;
  trace?: boolean;
}

export async function measureSwipes(
  browser: Browser,
  root: string,
  { throttle = 4, runs = 1, trace = false }: SwipeOptions = {},
): Promise<SwipeFrames[] | string> {
  const [apiPort, webPort] = [await freePort(), await freePort()];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const outDir = join(root, 'dist-bench-app');
  // The app's own build as the browser tests make it: their entry points into the reader included.
  process.env.VITE_API_URL = apiUrl;
  process.env.E2E_API_URL = apiUrl;
  // Unminified when traced, so that the trace names the screen's functions.
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: !trace } });
  const api = serve({
    fetch: createApp(undefined, `http://127.0.0.1:${webPort}`).fetch,
    port: apiPort,
    hostname: '127.0.0.1',
  });
  const web = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: webPort, host: '127.0.0.1', strictPort: true },
  });
  try {
    const out: SwipeFrames[] = [];
    for (let run = 0; run < runs; run++) {
      // Each session opens the book on its first page.
      await fetch(`${apiUrl}/__dev/reset`, { method: 'POST' });
      const r = await swipeSession(browser, root, `http://127.0.0.1:${webPort}/`, throttle, trace && run === 0);
      if (typeof r === 'string') return r;
      out.push(r);
    }
    return out;
  } finally {
    await new Promise<void>((resolve) => web.httpServer.close(() => resolve()));
    await new Promise<void>((resolve) => api.close(() => resolve()));
  }
}

async function swipeSession(
  browser: Browser,
  root: string,
  url: string,
  throttle: number,
  trace: boolean,
): Promise<SwipeFrames | string> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript((token) => {
      localStorage.setItem('CapacitorStorage.agreed_privacy_policy', 'true');
      localStorage.setItem('CapacitorStorage.user_token', JSON.stringify(token));
    }, DEMO_TOKEN);
    await page.goto(url);
    await page.waitForSelector('[data-route="/application"]', { timeout: 20_000 });
    if (!(await page.evaluate(() => !!(window as E2eWindow).__e2e?.openBook))) {
      return 'not measured: this build has no way into the reader screen (no test hook to open a book)';
    }
    await page.evaluate((book) => (window as E2eWindow).__e2e?.openBook(book), BOOK);
    const pager = page.getByTestId('reader-paged-view');
    try {
      await pager.locator('[data-page-key="0"]').first().waitFor({ timeout: 20_000 });
    } catch {
      return 'not measured: no paged reader screen showed the book';
    }
    const cdp = await page.context().newCDPSession(page);
    const swipe = swiper(cdp);
    // Two turns unthrottled first, so that the measured ones find the reader settled.
    for (let i = 0; i < 2; i++) await turn(page, swipe);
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
    for (; turns < TURNS; turns++) if (!(await turn(page, swipe))) break;
    const stamps = await page.evaluate(() => {
      const w = window as E2eWindow;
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
    const deltas = stamps.slice(1).map((t, i) => t - (stamps[i] as number));
    return {
      turns,
      frames: deltas.length,
      over: deltas.filter((d) => d > FRAME_MS + SLACK_MS).length,
      longest: Math.max(0, ...deltas),
      calibration,
      trace: traced ? traceSummary(traced, stamps, clockMark, FRAME_MS + SLACK_MS) : undefined,
    };
  } finally {
    await context.close();
  }
}

/** A left swipe across the page, as a finger flings it: 120 px in 120 ms, a move every 15 ms. */
function swiper(cdp: CDPSession) {
  let clock = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, afterMs: number) => {
    clock += afterMs / 1000;
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
      timestamp: clock,
    });
  };
  return async () => {
    // Each swipe on the clock of its own moment: events stamped in the past would read as a slow drag.
    clock = Date.now() / 1000;
    await send('touchStart', 300, 0);
    for (let i = 1; i <= 8; i++) await send('touchMove', 300 - i * 15, 15);
    await send('touchEnd', 180, 0);
  };
}

/**
 * A fixed piece of work (objects, strings, a DOM subtree laid out), timed: a shared machine runs at
 * different speeds from one minute to the next, and this tells sessions apart by it.
 */
const CALIBRATION = `(() => {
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

/** The key of the page whose left edge is at the screen's, or null while the strip moves. */
const VISIBLE_KEY = `(() => {
  for (const el of document.querySelectorAll('[data-testid="reader-paged-view"] [data-page-key]')) {
    const r = el.getBoundingClientRect();
    if (r.left >= -1 && r.left <= 1 && r.width > 0) return Number(el.dataset.pageKey);
  }
  return null;
})()`;

/** One swipe, then the next page settled on screen; false when the page did not change. */
async function turn(page: Page, swipe: () => Promise<void>): Promise<boolean> {
  const before = (await page.evaluate(VISIBLE_KEY)) as number | null;
  await swipe();
  // Asked from here between frames, as a person would look: a predicate polled inside the page's own
  // frames held the strip from settling.
  for (const until = Date.now() + 10_000; Date.now() < until; ) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const key = (await page.evaluate(VISIBLE_KEY)) as number | null;
    if (key !== null && key !== before) return true;
  }
  return false;
}
