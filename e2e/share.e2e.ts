import type { Locator, Page } from '@playwright/test';
import { expect, requestsTo, signedIn, test } from './harness/stand_in';
import { addSampleBooks } from './library_fixtures';
import { openReader, ZH_BOOK } from './reader_support';

/**
 * The browser build has no WeChat: each WeChat target answers "WeChat is not installed" through the
 * really registered plugin, and every later tap gets an answer of its own.
 */
async function shareToEachWechatTarget(page: Page, shareButton: () => Promise<Locator>): Promise<void> {
  for (const target of ['WeChat', 'Moments', 'Favorites']) {
    await (await shareButton()).click();
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await sheet.getByRole('button', { name: target, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('WeChat is not installed');
    // The next tap must bring its own toast, not find this one still there.
    await expect(toast).toHaveText('');
  }
}

test('from the book detail page, each WeChat target says WeChat is not installed, tap after tap', async ({
  page,
  standIn,
}) => {
  await addSampleBooks(standIn, 'Quill', 1);
  await signedIn(page);
  await page.getByRole('tab', { name: 'Bookstore' }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('Quill 1');
  await page.getByTestId('search-results').getByRole('button', { name: 'Quill 1', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Quill 1', exact: true })).toBeVisible();
  await shareToEachWechatTarget(page, async () => page.getByRole('button', { name: 'Share', exact: true }));
  // Nothing went to WeChat, so no share link was asked for.
  expect(await requestsTo(standIn, '/api/v2/book/paid-share')).toEqual([]);
});

test("from the reader's top bar too", async ({ page, standIn }) => {
  const { touch } = await openReader(page, standIn, ZH_BOOK, 'zh-CN');
  const topBar = page.getByTestId('reader-top-bar');
  await shareToEachWechatTarget(page, async () => {
    // A tap in the middle of the page shows the bars whenever they are hidden.
    if ((await topBar.getAttribute('aria-hidden')) === 'true') await touch.tap(196, 420);
    await expect(topBar).not.toHaveAttribute('aria-hidden', 'true');
    return topBar.getByRole('button', { name: 'Share', exact: true });
  });
});
