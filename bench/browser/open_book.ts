/**
 * Opening a book: from the tap on "Start Reading" on the book-detail page to the frame in which the
 * reader first shows text, on the app's own build against the stand-in, in a fresh context each time
 * (no cached content, fonts not yet used), at 1× and at 4× CPU throttling. The tap's moment is its
 * pointer-down; the text's is the end of the frame drawn after an observer of the page's mutations
 * first finds a laid-out page with text. Both are read after the opening. Also which server requests the
 * opening waited for before the text showed, from the page's resource timings.
 */
import type { Browser } from '@playwright/test';
import { type AppStand, type HookWindow, onMainScreen } from './app_stand';
import { afterFrameDrawn } from './frame_stamp';
import { CALIBRATION } from './swipe';

export interface OpenSample {
  throttle: number;
  /** Tap to the first text's frame, ms. */
  toText: number;
  /** The API requests that ended before the text showed: path and start / end after the tap, ms. */
  requests: { path: string; start: number; end: number }[];
  /** The fixed piece of script before throttling, ms: the machine's speed at that moment. */
  calibration: number;
}

const BOOK = { bookCode: 'demo-zh-1' };
/** How long a person looks at the detail page before the tap. */
const LOOK_MS = 1000;

/** Source text, as the runner's TypeScript transform would add helpers to the page's closures. */
const WATCH_OPENING = `new Promise((resolve) => {
  let tapped = null;
  // The tap's first event: the moment the finger came down.
  document.addEventListener('pointerdown', () => { tapped ??= performance.now(); }, { capture: true });
  const seen = () => {
    if (tapped === null) return false;
    for (const page of document.querySelectorAll('[data-page-key]')) {
      if ((page.textContent ?? '').trim().length > 0) {
        // The clock once the frame showing the text is drawn: the frame time Chromium hands animation
        // frames is when the frame was begun, which while the main thread is busy lies before the task that
        // put the text in the page.
        ${afterFrameDrawn('resolve({ tapped, shown: performance.now() })')};
        return true;
      }
    }
    return false;
  };
  const watch = new MutationObserver(() => { if (seen()) watch.disconnect(); });
  watch.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

async function openOnce(browser: Browser, stand: AppStand, throttle: number): Promise<OpenSample> {
  const { context, page } = await onMainScreen(browser, stand);
  try {
    await page.evaluate((book) => (window as HookWindow).__e2e?.openBookDetail(book), BOOK);
    const start = page.getByRole('button', { name: 'Start Reading' });
    await start.waitFor();
    // Before the page goes idle, so that the tap finds it as it would be without it.
    const calibration = (await page.evaluate(CALIBRATION)) as number;
    // The tap comes after a person has looked at the detail page a moment: it is idle, and what it loads
    // while idle has arrived.
    const idle = 'new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 5000 }))';
    await page.evaluate(idle);
    await page.waitForTimeout(LOOK_MS);
    await page.evaluate(idle);
    // A statement, not an expression: the evaluation must not wait for the promise it sets up.
    await page.evaluate(`{ window.__opening = ${WATCH_OPENING}; undefined; }`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await start.tap();
    const { tapped, shown } = (await page.evaluate('window.__opening')) as { tapped: number; shown: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const requests = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/') && e.responseEnd >= ${tapped} && e.responseEnd <= ${shown})
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime - ${tapped}, end: e.responseEnd - ${tapped} }))`)) as OpenSample['requests'];
    return { throttle, toText: shown - tapped, requests, calibration };
  } finally {
    await context.close();
  }
}

export async function measureOpening(
  browser: Browser,
  stand: AppStand,
  { runs = 5, throttles = [1, 4] }: { runs?: number; throttles?: readonly number[] } = {},
): Promise<OpenSample[]> {
  const out: OpenSample[] = [];
  for (let run = 0; run < runs; run++) {
    for (const throttle of throttles) {
      await stand.reset();
      out.push(await openOnce(browser, stand, throttle));
    }
  }
  return out;
}
