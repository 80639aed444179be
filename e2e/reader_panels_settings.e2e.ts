import { expect, type Page, test } from '@playwright/test';
import { dragSliderTo, openWithPanel, showBars, slid } from './reader_panels_support';
import {
  apiUrl,
  bookMode,
  CONTENT,
  currentPage,
  EN_BOOK,
  openBook,
  openReader,
  requestLog,
  requestsTo,
  resetStandIn,
  switchEndpoint,
} from './reader_support';

const READ_LANGUAGE = '/api/v2/user/readLanguage';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/**
 * Gives the raw stored string, or null if the key is missing. A size comes back as 22, while a
 * language name keeps its JSON quotes, as in "Japanese" below.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The distinct values a slider passes through, in order, from now on. */
async function watchSlider(page: Page, name: string) {
  await page.getByRole('slider', { name, exact: true }).evaluate((input) => {
    // The list begins with the value at the time of the call, so the watcher has to be set up
    // before the drag.
    const seen = [input.getAttribute('aria-valuenow')];
    // Kept on window so that a later evaluate call can reach the same array the observer writes
    // to. A page reload would lose it.
    (window as unknown as { __seen: (string | null)[] }).__seen = seen;
    new MutationObserver(() => {
      const v = input.getAttribute('aria-valuenow');
      // Only a repeat of the latest value is dropped, so a thumb that ran back would show up: 19,
      // 20, 19 is kept as three entries.
      if (seen[seen.length - 1] !== v) seen.push(v);
    }).observe(input, { attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  // The caller gets a function and not the list, so that it can read the values once the drag is
  // over.
  return () => page.evaluate(() => (window as unknown as { __seen: (string | null)[] }).__seen);
}

test('font: the thumb shows 18; dragged to 22 it passes each size, the page is laid out at 22 px and 22 is stored', async ({
  page,
  request,
}) => {
  const touch = await openWithPanel(page, request, 'Font');
  const panel = page.getByRole('dialog', { name: 'Font' });
  const font = panel.getByRole('slider', { name: 'Font', exact: true });
  await expect(font).toHaveAttribute('aria-valuenow', '18');
  await expect(panel.getByText('18', { exact: true })).toBeVisible();
  const seen = await watchSlider(page, 'Font');

  // 16 and 40 are the ends of the scale, so 22 lies a quarter of the way along: 6 of 24.
  await dragSliderTo(page, touch, 'Font', 22, 16, 40);
  await expect(font).toHaveAttribute('aria-valuenow', '22');
  // An exact list: a thumb that jumped from 18 straight to 22, or went past 22 and came back,
  // would fail here even though the final value is right.
  expect(await seen()).toEqual(['18', '19', '20', '21', '22']);
  await expect(panel.getByText('22', { exact: true })).toBeVisible();
  expect(await stored(page, 'reader_font_size')).toBe('22');
  // 300 ms after the last stop the pages are laid out again in the new size.
  const line = currentPage(page).locator('[data-line]').filter({ hasText: 'Gull Rock rises' }).first();
  // toHaveCSS retries, which covers the delay before the new layout. The line is found by its text
  // because a larger size can break the lines elsewhere.
  await expect(line).toHaveCSS('font-size', '22px');
  await page.screenshot({ path: test.info().outputPath('font_panel.png') });
});

test('margins: the thumb settles only on its stops, and the page takes the margin', async ({ page, request }) => {
  const touch = await openWithPanel(page, request, 'Font');
  const margin = page.getByRole('slider', { name: 'Margin', exact: true });
  await expect(margin).toHaveAttribute('aria-valuenow', '26');
  // None of the targets is itself a stop, so the thumb has to settle by itself. 31 is 5 away from
  // 26 but 3 from 34, and goes to 34; 13 falls back to 10 and 45 to 42.
  for (const [towards, stop] of [
    [31, '34'],
    [13, '10'],
    [45, '42'],
  ] as const) {
    await dragSliderTo(page, touch, 'Margin', towards, 10, 50);
    await expect(margin).toHaveAttribute('aria-valuenow', stop);
  }
  // The loop ends on 42, so both the page's padding and the stored value must be that of the last
  // drag.
  await expect(currentPage(page)).toHaveCSS('padding-left', '42px');
  expect(await stored(page, 'reader_width_padding')).toBe('42');
});

test('theme: the night theme applies at once and survives closing and reopening the reader', async ({
  page,
  request,
}) => {
  const touch = await openWithPanel(page, request, 'Theme');
  const night = page.getByRole('button', { name: '夜间' });
  await night.click();
  await expect(night).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('reader-page')).toHaveCSS('background-color', 'rgb(30, 30, 30)');
  // In the browser the brightness dims the reading screen through a style variable, 200 ms after the last move.
  const brightness = page.getByRole('slider', { name: 'Brightness' });
  await dragSliderTo(page, touch, 'Brightness', 0.3, 0, 1);
  await expect(brightness).toHaveAttribute('aria-valuetext', '30%');
  // The variable is set only after a pause in the movement, so it is polled. The slider's own
  // text, checked just before, need not wait for it.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--reader-brightness')))
    .toBe('0.3');
  await page.screenshot({ path: test.info().outputPath('theme_panel_night.png') });

  // System back closes the settings first, then leaves the reader.
  await page.goBack();
  await expect(night).toHaveCount(0);
  await expect(page.locator('[data-route="/reader"]')).toBeVisible();
  await page.goBack();
  // The old reader must be gone before the book is opened again, otherwise the colours below could
  // be read from the screen that was already dark.
  await expect(page.locator('[data-route="/reader"]')).toHaveCount(0);
  await openBook(page, EN_BOOK);
  await expect(currentPage(page)).toBeVisible();
  await expect(page.getByTestId('reader-page')).toHaveCSS('background-color', 'rgb(30, 30, 30)');
  await expect(currentPage(page).locator('[data-line]').first()).toHaveCSS('color', 'rgb(224, 224, 224)');
});

test('reading language: 27 rows, the current one ticked; 日本語 is sent, and the book reloads in "ja"', async ({
  page,
  request,
}) => {
  await openWithPanel(page, request, 'Font');
  // The button's name also contains the language now chosen, so only its beginning is matched. The
  // same locator then works whatever the language is.
  const row = page.getByRole('button', { name: /^Language/ });
  await expect(row).toHaveText(/English/);
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Language' });
  await expect(sheet.getByRole('option')).toHaveCount(27);
  // The row shows the language's own name and its Chinese name in separate elements, and their
  // texts are joined without a space. The anchors make sure that nothing else is in the row.
  await expect(sheet.getByRole('option', { selected: true })).toHaveText(/^English英语$/);
  await page.screenshot({ path: test.info().outputPath('language_sheet.png') });
  const loads = (await requestsTo(request, 'GET', CONTENT)).length;
  // The test set the profile's language through the same endpoint before the reader opened.
  const puts = (await requestsTo(request, 'PUT', READ_LANGUAGE)).length;

  await sheet.getByRole('option', { name: /日本語/ }).click();
  await expect(sheet).toHaveCount(0);
  // Exactly one more than before: choosing a language once must not send it twice.
  await expect.poll(async () => (await requestsTo(request, 'PUT', READ_LANGUAGE)).length).toBe(puts + 1);
  const sent = (await requestsTo(request, 'PUT', READ_LANGUAGE)).at(-1);
  // The server gets the code "ja" in both fields, while the page stores the name "Japanese", as
  // the last line checks.
  expect(JSON.parse(sent?.body ?? '{}')).toEqual({ readLanguage: 'ja', readLanguageCode: 'ja' });
  // slice(loads) leaves out what was loaded in English. One request in "ja" is enough, as a reload
  // may fetch more than one group of pages.
  await expect
    .poll(async () => (await requestsTo(request, 'GET', CONTENT)).slice(loads).map((r) => r.query.readLanguageCode))
    .toContain('ja');
  await expect(currentPage(page)).toBeVisible();
  expect(await stored(page, 'reader_target_language')).toBe('"Japanese"');
});

test('reading language refused by the server: the language stays, nothing reloads, a toast says so', async ({
  page,
  request,
}) => {
  const { touch } = await openReader(page, request, EN_BOOK, 'en');
  // Switched only after the reader is open, because the setup sets the profile's language through
  // this same endpoint and would meet the error itself.
  await switchEndpoint(request, READ_LANGUAGE, { status: 500 });
  await showBars(page, touch);
  await page.getByRole('button', { name: 'Font', exact: true }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  const before = (await requestLog(request)).length;
  await page
    .getByRole('dialog', { name: 'Language' })
    .getByRole('option', { name: /日本語/ })
    .click();
  // The toast shows that the refusal has been handled. Reading the log earlier could miss a reload
  // that was still to come.
  await expect(page.getByRole('status')).toHaveText('Update failed, please retry');
  await expect(page.getByRole('button', { name: /^Language/ })).toHaveText(/English/);
  const after = (await requestLog(request)).slice(before);
  // The whole list is compared, so a content request or a second attempt at the PUT would fail the
  // test.
  expect(after.map((r) => `${r.method} ${r.path}`)).toEqual([`PUT ${READ_LANGUAGE}`]);
  expect(await stored(page, 'reader_target_language')).not.toBe('"Japanese"');
});

test('progress: the four figures; the thumb stops at the readable limit; letting go reloads there', async ({
  page,
  request,
}) => {
  // Paid up to block 60 of 120: the readable half of the bar.
  await bookMode(request, { bookCode: EN_BOOK.bookCode, mode: 'lowBalance', limitPage: 60 });
  const touch = await openWithPanel(page, request, 'Progress');
  const panel = page.getByRole('dialog', { name: 'Progress' });
  for (const text of ['1%', '原文档第0页', '0m', 'Duration', 'Notes', 'Annots']) {
    await expect(panel.getByText(text, { exact: true })).toBeVisible();
  }
  // The two zeros are the counts of notes and annotations. The match must be exact, since "0m" and
  // the page label contain a 0 too.
  await expect(panel.getByText('0', { exact: true })).toHaveCount(2);
  await expect(panel.getByTestId('reader-progress-locked')).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('progress_panel.png') });
  const bar = panel.getByRole('slider', { name: 'Progress' });
  await expect(bar).toHaveAttribute('aria-valuenow', '0');

  // Aimed past the limit: 0.8 of 120 blocks would be block 96, but the readable part ends at 60 /
  // 120 = 0.5. The load must therefore start at offset 60 and the bar rest at 0.5.
  await dragSliderTo(page, touch, 'Progress', 0.8, 0, 1);
  await expect
    .poll(async () => (await requestsTo(request, 'GET', CONTENT)).map((r) => Number(r.query.offset)))
    .toContain(60);
  await expect(panel.getByText('50%', { exact: true })).toBeVisible();
  await expect(bar).toHaveAttribute('aria-valuenow', '0.5');
});

test('summary: the history and the four kinds with their costs; confirming streams with the kinds dimmed, then the history reloads', async ({
  page,
  request,
}) => {
  // Set before the panel opens, so that its first look at the costs already gets the fractional
  // figure.
  await switchEndpoint(request, '/api/v2/ai/review/translation-stats', {
    body: { code: 0, message: 'ok', data: { available: true, estimatedCost: 12.9 } },
  });
  // Spreads the answer over time. Without a pause between chunks the stream could end before the
  // dimmed state is seen.
  await request.post(`${apiUrl}/__dev/reader/stream-delay`, { data: { delayMs: 60 } });
  await openWithPanel(page, request, 'AI Summary');
  const panel = page.getByRole('dialog', { name: '小墨川AI助手' });
  await expect(panel.getByText('暂无综述记录')).toBeVisible();
  // The button's name goes on with the cost or a notice, so it is matched by its beginning only.
  const card = (title: string) => panel.getByRole('button', { name: new RegExp(`^${title}`) });
  await expect(card('综述全文')).toHaveText('综述全文预计消耗 108 点数');
  // 12.9 points are not shown as 12: the figure is rounded up.
  await expect(card('综述已翻译部分')).toHaveText('综述已翻译部分预计消耗 13 点数');
  await expect(card('综述AI注释')).toHaveText('综述AI注释当前不可用');
  await expect(card('综述AI注释')).toBeDisabled();
  await slid(page, 'reader-summary-panel', 'up');
  await page.screenshot({ path: test.info().outputPath('summary_panel.png') });

  await card('综述全文').click();
  await expect(panel.getByText('请确认本次操作:')).toBeVisible();
  await panel.getByRole('button', { name: '确认生成' }).click();
  const kinds = panel.getByTestId('reader-summary-kinds');
  await expect(kinds).toHaveCSS('opacity', '0.5');
  // Either text may be on screen, depending on how far the stream has come, and both may be there
  // at once, hence first().
  await expect(panel.getByText(/Full-text summary|This summary drew/).first()).toBeVisible();
  await slid(page, 'reader-summary-panel', 'up');
  await page.screenshot({ path: test.info().outputPath('summary_streaming.png') });
  // Full opacity marks the end of the stream, so the closing sentence and the count of history
  // requests are checked after it.
  await expect(kinds).toHaveCSS('opacity', '1');
  await expect(panel.getByText('All in all, a book to read slowly.')).toBeVisible();
  // One request when the panel opened and one after the stream ended. A third would mean a
  // needless reload.
  expect((await requestsTo(request, 'GET', '/api/v2/ai/review/history')).length).toBe(2);

  // Closed and opened again: the stored summary is the history.
  await panel.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'AI Summary' }).click();
  await expect(panel.getByText('All in all, a book to read slowly.')).toBeVisible();
  // Checked after the summary is visible: while the history was still loading, the placeholder
  // could be absent for that reason alone.
  await expect(panel.getByText('暂无综述记录')).toHaveCount(0);
});

test('a summary stream that fails is not shown as finished', async ({ page, request }) => {
  // Only the full-text stream fails. The history and the costs still load, so the panel can be
  // used up to the confirmation.
  await switchEndpoint(request, '/api/v2/ai/review/fulltext', { status: 500 });
  await openWithPanel(page, request, 'AI Summary');
  const panel = page.getByRole('dialog', { name: '小墨川AI助手' });
  await panel.getByRole('button', { name: /^综述全文/ }).click();
  await panel.getByRole('button', { name: '确认生成' }).click();
  await expect(page.getByRole('status').filter({ hasText: '综述生成失败，请稍后重试' })).toBeVisible();
  // The failure must stay readable in the panel as well as in the toast. The exact match keeps the
  // longer toast sentence, which contains the same words, from counting.
  await expect(panel.getByText('生成失败', { exact: true })).toBeVisible();
  // After a failure the kinds must not stay dimmed, or the panel would look as if the stream were
  // still running.
  await expect(panel.getByTestId('reader-summary-kinds')).toHaveCSS('opacity', '1');
  await slid(page, 'reader-summary-panel', 'up');
  await page.screenshot({ path: test.info().outputPath('summary_failed.png') });
});
