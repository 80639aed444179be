/*
 * Browser tests of what the reader shows when the readable part of a book runs out: a dialog after
 * a free trial, a sheet when the balance is too low. The group hooks put the Chinese book into the
 * matching mode before a test opens it, so the reader loads it with its limit in place. Each test
 * then goes through `atTheEnd`, which pages forward to the last laid-out page and hands back its
 * key. Several tests compare that key with the current one later, to prove that a prompt left the
 * reader on the same page.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  bookMode,
  currentPage,
  currentPageKey,
  openReader,
  requestsTo,
  resetStandIn,
  switchEndpoint,
  type Touch,
  ZH_BOOK,
} from './reader_support';

// Hooks at file level run before those inside a `describe`, so the book mode set there comes after
// this reset and is not undone by it.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** The Chinese book open, on its last laid-out page; the key of that page. */
async function atTheEnd(page: Page, request: APIRequestContext) {
  // `openReader` returns only once page 0 is on screen, so the tapping in `toLastPage` starts from
  // a settled page.
  const opened = await openReader(page, request, ZH_BOOK, 'zh-CN');
  return { ...opened, last: await toLastPage(page, opened.touch) };
}

/** Taps the right quarter until the last laid-out page shows (the page after it is the end page). */
async function toLastPage(page: Page, touch: Touch): Promise<number> {
  const paged = page.getByTestId('reader-paged-view');
  // Twenty turns at most: a book that never shows its end page fails with the error below instead
  // of tapping until the test times out.
  for (let i = 0; i < 20; i++) {
    const key = await currentPageKey(page);
    // The neighbour after the last page is the end page, built beside it.
    if ((await paged.getByText(/^(Trial ended|Insufficient balance)$/).count()) > 0) return key;
    // Each tap waits for its own turn to land, from key 0 to 1 and so on; tapping sooner could hit
    // a page still moving and upset the count.
    await touch.tap(370, 780);
    await expect.poll(() => currentPageKey(page)).toBe(key + 1);
  }
  throw new Error('no end page');
}

/**
 * A locator is looked up again at each use, so the same helper can check that the dialog is there
 * and, later, that it is gone.
 */
const trialDialog = (page: Page) => page.getByRole('dialog', { name: /finished the free trial/ });

test.describe('the end of a free preview', () => {
  test.beforeEach(async ({ request }) => {
    await bookMode(request, { bookCode: ZH_BOOK.bookCode, mode: 'trial', limitPage: 1 });
  });

  test('a swipe past the last page bounces back and opens the dialog once; a tap outside keeps it; adding reads on', async ({
    page,
    request,
  }) => {
    const { csp, touch, last } = await atTheEnd(page, request);
    // A quick swipe to the left, from x = 300 to 150 in 120 ms, which in this book means forward.
    await touch.drag(300, 780, -150, 0, { durationMs: 120 });
    await expect(trialDialog(page)).toBeVisible();
    // Counts dialogs of every name, so a second one stacked over the first would fail here.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect.poll(() => currentPageKey(page)).toBe(last);
    await page.screenshot({ path: test.info().outputPath('trial_end_dialog.png') });

    await page.mouse.click(20, 60);
    await expect(trialDialog(page)).toBeVisible();

    // The server serves the rest once the book is in the library; its answer takes a moment.
    await bookMode(request, { bookCode: ZH_BOOK.bookCode, mode: 'normal' });
    // The delay holds the answer back for 800 ms, so that the "Adding to Library..." text stays up
    // long enough to be seen. It has to be set before the button is pressed.
    await switchEndpoint(request, `/api/v2/book/library/${ZH_BOOK.bookCode}`, { delayMs: 800 });
    await trialDialog(page).getByRole('button', { name: 'Add to Library' }).click();
    await expect(page.getByText('Adding to Library...')).toBeVisible();
    await expect(trialDialog(page)).toHaveCount(0);
    expect(await requestsTo(request, 'POST', `/api/v2/book/library/${ZH_BOOK.bookCode}`)).not.toHaveLength(0);

    // The reader opened again, and past the former end there is text.
    await expect(currentPage(page).locator('[data-slice]').first()).toBeVisible();
    for (let i = 0; i < 6; i++) {
      const key = await currentPageKey(page);
      await touch.tap(370, 780);
      await expect.poll(() => currentPageKey(page)).toBe(key + 1);
    }
    await expect(currentPage(page).locator('[data-slice]').first()).toBeVisible();
    await expect(page.getByText('Trial ended')).toHaveCount(0);
    // Recording began before the app's first load, so this list covers the whole test, including
    // the reader opening again.
    expect(await csp.list()).toEqual([]);
  });

  test('put away with system back, the dialog comes again at the next tap past the end', async ({ page, request }) => {
    const { touch, last } = await atTheEnd(page, request);
    await touch.tap(370, 780);
    await expect(trialDialog(page)).toBeVisible();
    await page.goBack();
    await expect(trialDialog(page)).toHaveCount(0);
    // Going back took away only the dialog; the reader's own route is still there.
    await expect(page.locator('[data-route="/reader"]')).toBeVisible();
    await touch.tap(370, 780);
    await expect(trialDialog(page)).toBeVisible();
    expect(await currentPageKey(page)).toBe(last);
  });

  test('"Exit" closes the dialog and leaves the reader for the book detail beneath it', async ({ page, request }) => {
    const { touch } = await atTheEnd(page, request);
    await touch.tap(370, 780);
    await trialDialog(page).getByRole('button', { name: 'Exit' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('[data-route="/bookdetail"]')).toBeVisible();
    // The detail page lies over the main screen and the reader over both, so two remaining routes
    // mean the reader was removed and not just covered.
    await expect(page.locator('[data-route]')).toHaveCount(2);
  });
});

test.describe('the balance running out', () => {
  test.beforeEach(async ({ request }) => {
    await bookMode(request, { bookCode: ZH_BOOK.bookCode, mode: 'lowBalance', limitPage: 1 });
  });

  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Insufficient balance, please top up to continue' });

  test('shows the balances, the word count and the cost; "Continue" keeps the page', async ({ page, request }) => {
    const { touch, last } = await atTheEnd(page, request);
    await touch.tap(370, 780);
    await expect(sheet(page)).toBeVisible();
    const balances = sheet(page).getByTestId('balance-display');
    await expect(balances).toContainText('1280');
    await expect(balances).toContainText('350');
    await expect(balances).toContainText('Reading period (12 days)');
    // 万 is ten thousand, so 8.6万 stands for 86,000 words.
    await expect(sheet(page)).toContainText('8.6万');
    await expect(sheet(page)).toContainText('120');
    await page.screenshot({ path: test.info().outputPath('insufficient_balance_sheet.png') });
    await sheet(page).getByRole('button', { name: 'Continue' }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(await currentPageKey(page)).toBe(last);
    await expect(page.locator('[data-route="/reader"]')).toBeVisible();
  });

  test('"Top Up" with teen mode on shows the teen-mode dialog instead of the balance page', async ({
    page,
    request,
  }) => {
    // Init scripts run at the start of a page load, so this one must be registered before
    // `atTheEnd` loads the app.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.teen_mode_enabled', 'true'));
    const { touch } = await atTheEnd(page, request);
    await touch.tap(370, 780);
    await sheet(page).getByRole('button', { name: 'Top Up' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('dialog').getByText('Teen Mode is on')).toBeVisible();
    await expect(page.locator('[data-route="/balance"]')).toHaveCount(0);
  });

  test('"Top Up" goes to the balance page; "Exit" leaves the reader', async ({ page, request }) => {
    const { touch } = await atTheEnd(page, request);
    await touch.tap(370, 780);
    await sheet(page).getByRole('button', { name: 'Top Up' }).click();
    await expect(page.locator('[data-route="/balance"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="/reader"]')).toBeVisible();
    // The sheet comes up again only if the reader returned on its last page; from an earlier one
    // this tap would just turn a page and leave no "Exit" to press.
    await touch.tap(370, 780);
    await sheet(page).getByRole('button', { name: 'Exit' }).click();
    await expect(page.locator('[data-route="/bookdetail"]')).toBeVisible();
  });
});
