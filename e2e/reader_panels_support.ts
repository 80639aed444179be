import { type APIRequestContext, expect, type Page } from '@playwright/test';
import {
  apiUrl,
  demo,
  EN_BOOK,
  openBook,
  openReader,
  POSITION,
  setReadingLanguage,
  startSignedIn,
  Touch,
} from './reader_support';

/** What the browser tests of the scroll view and the panels share besides the reader's own support. */

/** The demo user's server position in the book: the reader opens there. */
export async function saveServerPosition(request: APIRequestContext, bookCode: string, block: number): Promise<void> {
  await request.put(`${apiUrl}${POSITION}`, {
    data: { bookCode, currentPage: block, anchorPage: block, anchorContentId: '', anchorOffsetRatio: 0 },
    headers: { authorization: `Bearer ${demo.token}` },
  });
}

/** The reader opened in scroll mode (the stored setting), at `block` when given. */
export async function openInScrollMode(
  page: Page,
  request: APIRequestContext,
  book: { bookCode: string; bookName?: string },
  language: string,
  block?: number,
) {
  await setReadingLanguage(request, language);
  if (block !== undefined) await saveServerPosition(request, book.bookCode, block);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.reader_scroll_mode', '1'));
  await startSignedIn(page);
  await openBook(page, book);
  await expect(scrollView(page)).toBeVisible();
  return Touch.on(page);
}

export const scrollView = (page: Page) => page.getByTestId('reader-vertical-view');

/** The scroll view's block group of a block index. */
export const blockGroup = (page: Page, blockIndex: number) => scrollView(page).locator(`[data-vblock="${blockIndex}"]`);

/** A tap in the middle of the page shows the bars. */
export async function showBars(page: Page, touch: Touch): Promise<void> {
  await touch.tap(200, 420);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
}

/** The lighthouse book open in English with the bars shown and one of their buttons pressed. */
export async function openWithPanel(page: Page, request: APIRequestContext, button: string): Promise<Touch> {
  const { touch } = await openReader(page, request, EN_BOOK, 'en');
  await showBars(page, touch);
  await page.getByRole('button', { name: button, exact: true }).click();
  return touch;
}

/** Waits until a sliding panel has come up entirely, or slid away entirely (its slide takes 300 ms). */
export async function slid(page: Page, testId: string, to: 'up' | 'away'): Promise<void> {
  const height = page.viewportSize()?.height ?? 852;
  const top = async () => (await page.getByTestId(testId).boundingBox())?.y ?? 0;
  if (to === 'up') await expect.poll(top).toBe(0);
  else await expect.poll(top).toBeGreaterThanOrEqual(height);
}

/** The thumb of a slider dragged with a finger to the place of `value` (the thumb kept inside the track). */
export async function dragSliderTo(page: Page, touch: Touch, name: string, value: number, min: number, max: number) {
  const slider = page.getByRole('slider', { name, exact: true });
  const thumb = page.locator('[data-index]').filter({ has: slider });
  const track = await thumb.locator('xpath=..').boundingBox();
  const box = await thumb.boundingBox();
  if (!track || !box) throw new Error(`slider ${name} is not on screen`);
  const half = box.width / 2;
  const x = track.x + half + ((track.width - 2 * half) * (value - min)) / (max - min);
  const from = { x: box.x + half, y: box.y + box.height / 2 };
  await touch.drag(from.x, from.y, x - from.x, 0, { steps: 12, durationMs: 360, restMs: 50 });
  return slider;
}
