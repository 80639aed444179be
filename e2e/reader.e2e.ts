import { expect, test } from '@playwright/test';
import {
  ANNOTATION,
  currentPage,
  currentPageKey,
  EN_BOOK,
  openReader,
  POSITION,
  requestsTo,
  resetStandIn,
  setReadingLanguage,
  startSignedIn,
  switchEndpoint,
  ZH_BOOK,
} from './reader_support';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a book opens at its first page; the right quarter turns on and saves the position, the left quarter goes back', async ({
  page,
  request,
}) => {
  const { csp, touch } = await openReader(page, request, ZH_BOOK, 'zh-CN');
  await expect(currentPage(page).getByText('第一章')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chinese_page.png') });

  await touch.tap(370, 500);
  await expect.poll(() => currentPageKey(page)).toBe(1);
  await expect(currentPage(page).getByText('第一章')).toHaveCount(0);
  const firstBlock = Number(await currentPage(page).locator('[data-slice]').first().getAttribute('data-block'));
  await expect
    .poll(async () => (await requestsTo(request, 'PUT', POSITION)).map((r) => JSON.parse(r.body).anchorPage))
    .toContain(firstBlock);

  await touch.tap(20, 500);
  await expect.poll(() => currentPageKey(page)).toBe(0);
  await expect(currentPage(page).getByText('第一章')).toBeVisible();

  // A 600 ms hold and an 18 px vertical drag are neither a tap nor a page swipe.
  await touch.tap(370, 500, 600);
  await touch.drag(370, 500, 0, 18);
  await touch.tap(200, 500, 600);
  expect(await currentPageKey(page)).toBe(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(await csp.list()).toEqual([]);
});

test('from the shelf, the book card opens the detail page and "Start Reading" the reader at the first page', async ({
  page,
  request,
}) => {
  await setReadingLanguage(request, 'zh-CN');
  await startSignedIn(page);
  await page.getByRole('button', { name: '河埠灯影' }).click();
  await page.getByRole('button', { name: /^Start (Reading|Trial)$/ }).click();
  await expect.poll(() => currentPageKey(page)).toBe(0);
  await expect(currentPage(page).getByText('第一章')).toBeVisible();
  // The detail page stays beneath the reader.
  await expect(page.locator('[data-route="/bookdetail"]')).toHaveCount(1);
});

test('swipes: a fling turns the page either way, a slow drag turns it from 3 % of a page on and springs back below', async ({
  page,
  request,
}) => {
  const { touch } = await openReader(page, request, EN_BOOK, 'en');
  await page.screenshot({ path: test.info().outputPath('english_page.png') });
  // The pages were measured with the font's real widths (a fixed advance of one em would fit some 19
  // characters into a line), and every painted line fits its slice.
  const lines = await currentPage(page)
    .locator('[data-line]')
    .evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent ?? '',
        right: el.getBoundingClientRect().right,
        limit: (el.parentElement as HTMLElement).getBoundingClientRect().right,
      })),
    );
  expect(Math.max(...lines.map((l) => l.text.length))).toBeGreaterThan(30);
  for (const l of lines) expect(l.right, l.text).toBeLessThanOrEqual(l.limit + 1);

  await touch.drag(300, 400, -120, 0, { durationMs: 120 });
  await expect.poll(() => currentPageKey(page)).toBe(1);
  await touch.drag(100, 400, 120, 0, { durationMs: 120 });
  await expect.poll(() => currentPageKey(page)).toBe(0);

  // The drag counts from where it took over (18 px in); 2 % of 393 px is 8 px more, 3 % is 12 px.
  await touch.drag(300, 400, -26, 0, { durationMs: 400, restMs: 200 });
  await expect.poll(() => currentPageKey(page)).toBe(0);
  await touch.drag(300, 400, -31, 0, { durationMs: 400, restMs: 200 });
  await expect.poll(() => currentPageKey(page)).toBe(1);
  // Nothing lies before the first page of the book: the strip does not move.
  await touch.drag(100, 400, 150, 0, { durationMs: 120 });
  await touch.drag(100, 400, 150, 0, { durationMs: 120 });
  await expect.poll(() => currentPageKey(page)).toBe(0);
});

test('the bars: a middle tap shows them with the floating buttons, the next tap only hides them; a swipe with them shown', async ({
  page,
  request,
}) => {
  const { touch } = await openReader(page, request, EN_BOOK, 'en');
  const back = page.getByRole('button', { name: 'Back' });
  const showBars = async () => {
    await touch.tap(200, 420);
    await expect(back).toBeVisible();
  };

  await showBars();
  for (const name of [
    'Search full text',
    'Bookmark',
    'Est. Cost',
    'Share',
    'Chapters',
    'Notes',
    'Progress',
    'Theme',
    'Font',
  ]) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'AI Summary' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Original Language' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('bars.png') });

  // The next tap, even on the right quarter, only hides them.
  await touch.tap(370, 420);
  await expect(back).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'AI Summary' })).toHaveCount(0);
  expect(await currentPageKey(page)).toBe(0);

  // 19 px is under 5 % of the width: the bars hide, the page stays; 40 px turns it too.
  await showBars();
  await touch.drag(300, 420, -19, 0, { durationMs: 100 });
  await expect(back).toHaveCount(0);
  expect(await currentPageKey(page)).toBe(0);
  await showBars();
  await touch.drag(300, 420, -40, 0, { durationMs: 100 });
  await expect(back).toHaveCount(0);
  await expect.poll(() => currentPageKey(page)).toBe(1);
  // The turn released the bars' lock: the next tap is a tap again.
  await touch.tap(370, 420);
  await expect.poll(() => currentPageKey(page)).toBe(2);
});

test('in review mode the bars come with the untranslated-text button only', async ({ page, request }) => {
  await switchEndpoint(request, '/api/v2/app/review-status', {
    body: { code: 0, message: 'ok', data: { isReview: true } },
  });
  const { touch } = await openReader(page, request, EN_BOOK, 'en');
  await touch.tap(200, 420);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Original Language' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'AI Summary' })).toHaveCount(0);
});

test('the bookmark button bookmarks the page and turns active', async ({ page, request }) => {
  const { touch } = await openReader(page, request, EN_BOOK, 'en');
  await touch.tap(200, 420);
  const bookmark = page.getByRole('button', { name: 'Bookmark', exact: true });
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  const created = await requestsTo(request, 'POST', ANNOTATION);
  expect(created.map((r) => JSON.parse(r.body).type)).toEqual(['bookmark']);
  expect(JSON.parse(created[0]?.body ?? '{}').position).toMatchObject({ startPage: 1, endPage: 1 });
  // Tapped again, it removes the page's bookmark.
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');

  // Cost and share open their sheets over the reader.
  await page.getByRole('button', { name: 'Est. Cost' }).click();
  const cost = page.getByRole('dialog', { name: 'Est. Cost' });
  await expect(cost).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(cost).toHaveCount(0);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Share' }).getByRole('button', { name: 'Copy Link' })).toBeVisible();
});

test('the reader opened without a book goes back to where a book can be chosen', async ({ page }) => {
  await startSignedIn(page);
  await page.evaluate(() => window.__e2e?.openReaderWithoutBook());
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/application"]')).toBeVisible();
});

test('back with the notes panel open closes it and the reader stays; the settings panels let the top bar leave', async ({
  page,
  request,
}) => {
  const { touch } = await openReader(page, request, EN_BOOK, 'en');
  await touch.tap(200, 420);
  const back = page.getByRole('button', { name: 'Back' });
  const notes = page.getByRole('button', { name: 'Notes', exact: true });
  await notes.click();
  // The top bar steps aside for the panel; the bottom bar stays with its button active.
  await expect(notes).toHaveAttribute('aria-pressed', 'true');
  await expect(back).toHaveCount(0);
  await page.goBack();
  await expect(notes).toHaveAttribute('aria-pressed', 'false');
  await expect(back).toBeVisible();
  await expect(page.locator('[data-route="/reader"]')).toBeVisible();

  // The font panel does not hold the reader: the top bar's back leaves it.
  await page.getByRole('button', { name: 'Font', exact: true }).click();
  await back.click();
  await expect(page.locator('[data-route="/bookdetail"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(2);
});
