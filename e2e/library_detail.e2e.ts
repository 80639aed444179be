import type { Page } from '@playwright/test';
import { apiUrl, expect, requestLog, requestsTo, signedIn, test } from './harness/stand_in';
import { addSampleBooks, LIBRARY, screenshot } from './library_fixtures';

// The first test reads the copied link back from the clipboard, which the browser refuses without
// permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Finds a catalogue book in the bookstore and opens its detail page. */
async function openDetail(page: Page, name: string): Promise<void> {
  // Signs in by itself, so anything the catalogue needs has to be added before this call.
  await signedIn(page);
  await page.getByRole('tab', { name: 'Bookstore' }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(name);
  // Names match by substring unless `exact` is set, so "Quill 1" would also match a "Quill 10".
  await page.getByTestId('search-results').getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

test('a book not in the library: the cost sheet adds it ("Added" live), share copies the link, Start Reading opens the reader', async ({
  page,
  standIn,
}) => {
  // 12345 words are shown as "1.2万": 万 is ten thousand, and 1.2345 is cut to one decimal.
  const [code = ''] = await addSampleBooks(standIn, 'Quill', 1, 12345);
  await openDetail(page, 'Quill 1');
  const add = page.getByRole('button', { name: 'Add to Library' });
  await expect(add).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Start Trial' })).toBeVisible();
  await expect(page.getByText('1.2万 words')).toBeVisible();
  await screenshot(page, 'detail_not_in_library');

  await page.getByRole('button', { name: 'Est. Cost' }).click();
  const sheet = page.getByRole('dialog', { name: 'Est. Cost' });
  // The demo user's balances, the word count and the estimated cost.
  await expect(sheet.getByTestId('balance-display')).toContainText('1280');
  await expect(sheet.getByTestId('balance-display')).toContainText('350');
  await expect(sheet.getByTestId('balance-display')).toContainText('Reading period (12 days)');
  await expect(sheet.getByText('1.2万', { exact: true })).toBeVisible();
  // Without `exact`, "1" would also match 1280 and 1.2万.
  await expect(sheet.getByText('1', { exact: true })).toBeVisible();
  // Marks the log's length before the click; the slice below then counts only the listings asked
  // for because of the adding, not those from the app's start.
  const asked = (await requestLog(standIn)).length;
  await sheet.getByRole('button', { name: 'Add to Library' }).click();
  await expect(sheet.getByRole('button', { name: 'Added' })).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Start Reading' })).toBeVisible();
  await screenshot(page, 'cost_sheet');
  expect(await requestsTo(standIn, `/api/v2/book/library/${code}`)).toHaveLength(1);
  // Counted since the reset: opening the page asks for the details once, and one more request has
  // followed by the time the book is added.
  expect(await requestsTo(standIn, `/api/v2/book/detail/${code}`)).toHaveLength(2);
  // The shelf's listing on screen (the root) is asked for again.
  await expect
    .poll(async () =>
      (await requestLog(standIn))
        .slice(asked)
        .filter((r) => r.path === LIBRARY && r.query.userLibrary === 'true' && r.query.folderId === undefined),
    )
    .toHaveLength(1);
  await page.keyboard.press('Escape');
  // The sheet has "Added" and "Start Reading" buttons of its own, so it must be gone before the
  // page's buttons are looked up by the same names.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Added' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Start Reading' })).toBeVisible();
  await screenshot(page, 'detail_in_library');

  await page.getByRole('button', { name: 'Share' }).click();
  const share = page.getByRole('dialog', { name: 'Share' });
  await expect(share.getByRole('button', { name: 'Moments' })).toBeVisible();
  await screenshot(page, 'share_sheet');
  await share.getByRole('button', { name: 'Copy Link' }).click();
  await expect(page.getByRole('status')).toHaveText('Link copied');
  const [shareCall] = await requestsTo(standIn, '/api/v2/book/paid-share');
  // With no call or no body the fallback gives an undefined code, so the test fails on this
  // comparison and not on a parse error.
  expect(JSON.parse(shareCall?.body ?? '{}').bookCode).toBe(code);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The dots of the server's address are escaped to match literally, and the link must end in
  // exactly one non-empty path segment.
  expect(copied).toMatch(new RegExp(`^${apiUrl.replace(/[.]/g, '\\.')}/share/[^/]+$`));

  await page.getByRole('button', { name: 'Start Reading' }).click();
  await expect(page.locator('[data-route="/reader"]')).toBeAttached();
  // The detail page stays beneath the reader, which opens the same book.
  await expect(page.locator('[data-route="/bookdetail"]')).toBeAttached();
  await expect
    .poll(async () =>
      (await requestLog(standIn)).some((r) => r.path.startsWith('/api/v2/reader/') && r.query.bookCode === code),
    )
    .toBe(true);
});

test('no words shows "N/A"; a book in the library shows "Added" and "Start Reading"', async ({ page, standIn }) => {
  // A word count of zero is shown as "N/A", not as a zero.
  await addSampleBooks(standIn, 'Blank', 1, 0);
  await openDetail(page, 'Blank 1');
  await expect(page.getByText('N/A', { exact: true })).toBeVisible();
  // Back leads to the bookstore with its search box still there; `fill` replaces the old query.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('Keeper');
  await page.getByTestId('search-results').getByRole('button', { name: 'The Keeper of Gull Rock' }).click();
  await expect(page.getByRole('button', { name: 'Added' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Start Reading' })).toBeVisible();
  await expect(page.getByText('6.4万 words')).toBeVisible();
});
