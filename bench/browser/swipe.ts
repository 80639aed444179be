/**
 * Page turns by swipe on the real reader screen at 4× CPU throttling: the app's test build against the
 * stand-in server, a demo book opened on its first page, 20 swipes to the next page, every frame timed by
 * `requestAnimationFrame`. A frame that took longer than 16.7 ms is a dropped frame. Answers why nothing
 * was measured where the build has no reader screen to swipe.
 */
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { build, preview } from 'vite';
import { createApp } from '../../devserver/app';
import { BOOK_SETTINGS } from './settings';

export interface SwipeFrames {
  turns: number;
  frames: number;
  /** Frames that took longer than 16.7 ms. */
  over: number;
  longest: number;
}

const BOOK = { bookCode: 'demo-zh-1' };
const TURNS = 20;
const FRAME_MS = 1000 / 60;
/** A frame is dropped once it takes a vsync and a bit more; timer noise stays below this slack. */
const SLACK_MS = 0.5;
const DEMO_TOKEN = 'demo-token-8f3a2c1e9b7d4a60';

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

export async function measureSwipes(browser: Browser, root: string, throttle = 4): Promise<SwipeFrames | string> {
  const [apiPort, webPort] = [await freePort(), await freePort()];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const outDir = join(root, 'dist-bench-app');
  // The app's own build as the browser tests make it: their entry points into the reader included.
  process.env.VITE_API_URL = apiUrl;
  process.env.E2E_API_URL = apiUrl;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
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
  const { width, height, deviceScaleFactor } = BOOK_SETTINGS.viewport;
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript((token) => {
      localStorage.setItem('CapacitorStorage.agreed_privacy_policy', 'true');
      localStorage.setItem('CapacitorStorage.user_token', JSON.stringify(token));
    }, DEMO_TOKEN);
    await page.goto(`http://127.0.0.1:${webPort}/`);
    await page.waitForSelector('[data-route]', { timeout: 20_000 });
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(() => {
      const w = window as E2eWindow;
      const frames: number[] = [];
      w.__frames = frames;
      const tick = (t: number) => {
        frames.push(t);
        if (w.__frames === frames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    let turns = 0;
    for (; turns < TURNS; turns++) if (!(await turn(page, swipe))) break;
    const stamps = await page.evaluate(() => {
      const w = window as E2eWindow;
      const frames = w.__frames ?? [];
      w.__frames = undefined;
      return frames;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const deltas = stamps.slice(1).map((t, i) => t - (stamps[i] as number));
    return {
      turns,
      frames: deltas.length,
      over: deltas.filter((d) => d > FRAME_MS + SLACK_MS).length,
      longest: Math.max(0, ...deltas),
    };
  } finally {
    await context.close();
    await new Promise<void>((resolve) => web.httpServer.close(() => resolve()));
    await new Promise<void>((resolve) => api.close(() => resolve()));
  }
}

/** A left swipe across the page, as a finger makes it: 120 ms, a move every 16 ms. */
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
    await send('touchStart', 330, 0);
    for (let i = 1; i <= 8; i++) await send('touchMove', 330 - i * 32, 16);
    await send('touchEnd', 74, 16);
  };
}

/** One swipe, then the next page settled on screen; false when the page did not change. */
async function turn(page: Page, swipe: () => Promise<void>): Promise<boolean> {
  const visibleKey = () =>
    page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="reader-paged-view"] [data-page-key]')) {
        const r = el.getBoundingClientRect();
        if (r.left >= -1 && r.left <= 1 && r.width > 0) return Number(el.dataset.pageKey);
      }
      return null;
    });
  const before = await visibleKey();
  await swipe();
  try {
    await page.waitForFunction(
      (key) => {
        for (const el of document.querySelectorAll<HTMLElement>('[data-testid="reader-paged-view"] [data-page-key]')) {
          const r = el.getBoundingClientRect();
          if (r.left >= -1 && r.left <= 1 && r.width > 0) return Number(el.dataset.pageKey) !== key;
        }
        return false;
      },
      before,
      { timeout: 10_000 },
    );
    return true;
  } catch {
    return false;
  }
}
