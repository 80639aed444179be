import { expect, type Route, test } from '@playwright/test';
import {
  bookMode,
  CONTENT,
  currentPage,
  currentPageKey,
  MATH_BOOK,
  openBook,
  openReader,
  requestLog,
  resetStandIn,
  setReadingLanguage,
  startSignedIn,
  ZH_BOOK,
} from './reader_support';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('the formula book: formulas typeset, a broken one as red source, a table grid, a picture that fails and one that opens', async ({
  page,
  request,
}) => {
  const { csp, touch } = await openReader(page, request, MATH_BOOK, 'en');
  const first = currentPage(page);

  // Inline formulas are typeset; no delimiter of their source shows.
  await expect(first.getByRole('math').first()).toBeVisible();
  await expect(first.getByText('\\(')).toHaveCount(0);
  const broken = first.getByText('\\frac{1}{', { exact: true });
  await expect(broken).toBeVisible();
  await expect(broken).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(broken).toHaveCSS('font-style', 'italic');

  // The picture that is not there offers a reload, which asks for it again.
  const reload = first.getByRole('button', { name: '重新加载' });
  await expect(reload).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('formula_book.png') });
  const again = page.waitForRequest(/\/static\/demo\/missing\.svg/);
  await reload.click();
  await again;
  await expect(first.getByRole('button', { name: '重新加载' })).toBeVisible();
  expect(await currentPageKey(page)).toBe(0);

  // Next page: the table and a picture that loads.
  await touch.tap(370, 800);
  await expect.poll(() => currentPageKey(page)).toBe(1);
  const table = currentPage(page).getByRole('table');
  await expect(table).toBeVisible();
  await expect(table.getByRole('row')).toHaveCount(3);
  await expect(table.getByRole('row').first().getByRole('cell')).toHaveCount(4);
  await expect(table.getByRole('cell', { name: 'Rule &amp; result' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('formula_book_table.png') });

  const picture = currentPage(page).getByRole('button', { name: 'Figure: the parabola y = x²' });
  await picture.click();
  const viewer = page.getByRole('dialog', { name: 'Figure: the parabola y = x²' });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByRole('img')).toBeVisible();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(page.locator('[data-route="/reader"]')).toBeVisible();
  expect(await currentPageKey(page)).toBe(1);

  // Further on, a display formula in a block of its own.
  await touch.tap(370, 800);
  await expect.poll(() => currentPageKey(page)).toBe(2);
  await expect(currentPage(page).getByTestId('reader-display-formula').getByRole('math')).toBeVisible();
  await expect(currentPage(page).getByText('\\[')).toHaveCount(0);
  expect(await csp.list()).toEqual([]);
});

test('content that keeps failing shows the error with "Retry"; once the server answers, "Retry" shows the page', async ({
  page,
  request,
}) => {
  await setReadingLanguage(request, 'zh-CN');
  await bookMode(request, { bookCode: ZH_BOOK.bookCode, failTimes: 1000 });
  await page.clock.install();
  await startSignedIn(page);
  await openBook(page, ZH_BOOK);
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(page.getByText('Load failed, please retry')).toBeVisible();
  const failed = (await requestLog(request)).filter((r) => r.path === CONTENT).length;
  expect(failed).toBeGreaterThanOrEqual(3);

  // The reader's next request of its own is held. While it is under way no retry of the reader's own
  // waits to run (the next is set a second after a failure), so the clock may stop well ahead of now:
  // a second, more than reaching the page takes under load, and short of the held request's 5 s
  // receive time-out.
  let hold: (route: Route) => void = () => undefined;
  const held = new Promise<Route>((resolve) => {
    hold = resolve;
  });
  await page.route(
    (url) => url.pathname === CONTENT,
    (route) => hold(route),
    { times: 1 },
  );
  const underWay = await held;
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  // With the clock paused, a click that waits for the button to be steady would wait for ever.
  const at = await retry.boundingBox();
  const tapRetry = () => page.mouse.click((at?.x ?? 0) + (at?.width ?? 0) / 2, (at?.y ?? 0) + (at?.height ?? 0) / 2);
  // A tap while that request is under way makes it the retry: loading shows until it fails too.
  await tapRetry();
  await expect(retry).toHaveCount(0);
  await underWay.continue();
  await expect(retry).toBeVisible();

  // Now the reader waits for a second that never passes: only the tap can ask again.
  await bookMode(request, { bookCode: ZH_BOOK.bookCode, failTimes: 0 });
  await tapRetry();
  await expect(currentPage(page).getByText('第一章')).toBeVisible();
  await expect(retry).toHaveCount(0);
  expect((await requestLog(request)).filter((r) => r.path === CONTENT).length).toBeGreaterThan(failed);
});
