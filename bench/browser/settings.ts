import type { Browser, BrowserContext } from '@playwright/test';

/**
 * The reader's page and font settings at their defaults, shared by the benchmark book, the CSS-column
 * baseline and the engine: a 393 × 852 page with side margins 26 and the engine's top 75 and bottom 50,
 * which leaves text 340 px wide (341 less the engine's 1 px) in 727 px; 18 px text, line height 1.72,
 * titles 5 px larger in weight 700, 12 px between blocks.
 */
export const BOOK_SETTINGS = Object.freeze({
  viewport: { width: 393, height: 852, deviceScaleFactor: 3 },
  widthPadding: 26,
  textWidth: 340,
  textHeight: 727,
  pageStride: 393,
  bodySize: 18,
  titleSize: 23,
  lineHeightFactor: 1.72,
  paragraphGap: 12,
  relayoutSize: 20,
  /** Paragraphs per server page, and server pages per page group as the content server sends them. */
  paragraphsPerServerPage: 3,
  serverPagesPerGroup: 10,
});

/**
 * A browser context as the phone shows the reader: 393 × 852 at three device pixels per pixel, by touch;
 * with `storageState`, holding what an earlier context left in its storage.
 */
export function phoneContext(
  browser: Browser,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<BrowserContext> {
  const { width, height, deviceScaleFactor } = BOOK_SETTINGS.viewport;
  return browser.newContext({
    viewport: { width, height },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    storageState,
  });
}
