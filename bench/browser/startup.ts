/**
 * Start-up on the app's own build at 4× CPU throttling: from navigation to the first screen on screen,
 * in a fresh context each time. A first start shows the consent dialog; a returning user with a stored
 * sign-in the main screen. The moment is the end of the frame in which the screen's element is first in
 * the page (an observer of the page's mutations waits for that frame to be drawn), read after the start, so
 * the measurement adds nothing to the start but that observer. Also the first screen's JavaScript (gzip).
 *
 * The stamp is the clock in a task after that frame, not a frame time: Chromium hands animation frames
 * the time the frame was begun, which while the main thread is busy lies before the long task that put
 * the screen in the page (at 4× it read 150–330 ms before the element was there).
 */
import type { Browser, Page } from '@playwright/test';
import { firstScreenJs } from '../../scripts/first_screen_js.mjs';
import { type AppStand, returningUser } from './app_stand';
import { afterFrameDrawn } from './frame_stamp';
import { phoneContext } from './settings';

export type StartKind = 'consent' | 'signedIn';

export interface StartupSample {
  kind: StartKind;
  /** Navigation to the first screen's frame, ms. */
  firstScreen: number;
}

export interface StartupFigures {
  samples: StartupSample[];
  /** The first screen's JavaScript, gzip bytes. */
  initialJs: number;
  chunks: number;
}

/** What each start waits for: the element that is the first screen. */
const FIRST_SCREEN: Record<StartKind, string> = {
  consent: '[data-testid="app-dialog"]',
  signedIn: '[data-route="/application"]',
};

/**
 * Installed before the app's own scripts: stamps the frame in which `selector` first shows. Source text,
 * as the runner's TypeScript transform would add helpers to the page's closures.
 */
const stampFirstScreen = (selector: string) => `{
  const selector = ${JSON.stringify(selector)};
  window.__firstScreen = new Promise((resolve) => {
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      ${afterFrameDrawn('resolve(performance.now())')};
      return true;
    };
    const watch = new MutationObserver(() => { if (seen()) watch.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => {
      if (!seen()) watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  });
}`;

async function startOnce(browser: Browser, stand: AppStand, kind: StartKind, throttle: number): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page: Page = kind === 'consent' ? await context.newPage() : await returningUser(context);
    await page.addInitScript(stampFirstScreen(FIRST_SCREEN[kind]));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(stand.webUrl);
    const at = (await page.evaluate('window.__firstScreen')) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return at;
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  browser: Browser,
  stand: AppStand,
  { runs = 5, throttle = 4 }: { runs?: number; throttle?: number } = {},
): Promise<StartupFigures> {
  const samples: StartupSample[] = [];
  for (let run = 0; run < runs; run++) {
    for (const kind of ['consent', 'signedIn'] as const) {
      await stand.reset();
      samples.push({ kind, firstScreen: await startOnce(browser, stand, kind, throttle) });
    }
  }
  const { bytes, chunks } = firstScreenJs(stand.outDir);
  return { samples, initialJs: bytes, chunks };
}
