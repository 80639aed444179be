/**
 * Memory over a long read: 1,000 page turns through the reader's own controller over a book of about 600
 * pages (the stand-in serves the demo book that long), forwards to its end and back. After the first 150
 * turns and at the end: the JS heap after a forced collection and the document's DOM nodes. Past 150
 * laid-out pages the reader keeps only the pages around the one on screen, so neither should grow.
 */
import type { Browser, CDPSession } from '@playwright/test';
import { type AppStand, type HookWindow, onMainScreen } from './app_stand';

export interface MemoryFigures {
  turns: number;
  /** Laid-out pages the book came to (the largest key reached + 1). */
  bookPages: number;
  /** After the first 150 turns and after all of them. */
  at150: MemoryPoint;
  atEnd: MemoryPoint;
  /** The most pages the reader held at once. */
  mostPagesHeld: number;
}

export interface MemoryPoint {
  heapBytes: number;
  domNodes: number;
}

const BOOK = { bookCode: 'demo-zh-1' };
/** Server pages: with the demo book's material, about 600 laid-out pages. */
const SERVER_PAGES = 450;
const TURNS = 1000;
const FIRST_WINDOW = 150;

async function memoryPoint(cdp: CDPSession): Promise<MemoryPoint> {
  // Twice: what the first collection frees may hold more garbage only the second one finds.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return { heapBytes: usedSize, domNodes: nodes };
}

export async function measureMemory(browser: Browser, stand: AppStand): Promise<MemoryFigures | string> {
  await stand.reset();
  await fetch(`${stand.apiUrl}/__dev/reader/book-mode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...BOOK, pageCount: SERVER_PAGES }),
  });
  const { context, page } = await onMainScreen(browser, stand);
  try {
    await page.evaluate((book) => (window as HookWindow).__e2e?.openBook(book), BOOK);
    await page.getByTestId('reader-paged-view').locator('[data-page-key="0"]').first().waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    const turnOnce = (direction: 1 | -1) =>
      page.evaluate((d) => (window as HookWindow).__e2e?.turnPage(d) ?? null, direction) as Promise<number | null>;
    let direction: 1 | -1 = 1;
    let maxKey = 0;
    let mostPagesHeld = 0;
    let at150: MemoryPoint | null = null;
    let turns = 0;
    while (turns < TURNS) {
      const key = await turnOnce(direction);
      if (key === null) {
        // The end of the book: back the other way. A second dead end stops the run.
        if (direction === -1) break;
        direction = -1;
        continue;
      }
      turns++;
      maxKey = Math.max(maxKey, key);
      if (turns % 25 === 0) {
        const held = await page.evaluate(() => (window as HookWindow).__e2e?.readerFigures());
        mostPagesHeld = Math.max(mostPagesHeld, held?.pages ?? 0);
      }
      if (turns === FIRST_WINDOW) at150 = await memoryPoint(cdp);
    }
    if (!at150) return `not measured: only ${turns} turns were possible`;
    return { turns, bookPages: maxKey + 1, at150, atEnd: await memoryPoint(cdp), mostPagesHeld };
  } finally {
    await context.close();
  }
}
