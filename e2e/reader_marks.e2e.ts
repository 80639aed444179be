import { expect, type Page, test } from '@playwright/test';
import { createdAnnotations, dragSelect, findText, markCentre } from './reader_marks_support';
import {
  ANNOTATION,
  currentPageKey,
  MATH_BOOK,
  openBook,
  openReader,
  requestsTo,
  resetStandIn,
  switchEndpoint,
  ZH_BOOK,
} from './reader_support';

/**
 * Compared as an array, so the number of buttons and their order count too: a seventh action or
 * two swapped ones fail the test.
 */
const TOOLBAR = ['Copy', 'Underline', 'Highlight', 'Annotate', 'AI Search', 'AI Explain'];

test.beforeEach(async ({ request }) => {
  // Tests below expect exactly one created annotation, so nothing saved by an earlier test may
  // remain.
  await resetStandIn(request);
});

/**
 * A locator is looked up afresh at each use, so the same call serves to assert that the toolbar is
 * there and later that it is gone.
 */
const toolbar = (page: Page) => page.getByRole('toolbar');
/**
 * The output folder belongs to the running test, so a picture's name has to be unique only within
 * its test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('dragging over text selects it with six actions in order; Copy puts the stored text on the clipboard', async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard back from the page further down needs this permission; without it
  // `readText` would reject.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { csp } = await openReader(page, request, ZH_BOOK, 'zh-CN');
  await dragSelect(page, '洗衣的妇人');
  await expect(toolbar(page).getByRole('button')).toHaveText(TOOLBAR);
  await expect(page.locator('[data-selection-handle]')).toHaveCount(2);
  await shot(page, 'selection_toolbar');

  await toolbar(page).getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByRole('status')).toHaveText('Copied');
  // The toast only claims the copy; this reads what really arrived.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('洗衣的妇人');
  await expect(toolbar(page)).toHaveCount(0);
  expect(await page.evaluate(() => document.getSelection()?.toString())).toBe('');
  expect(await csp.list()).toEqual([]);
});

test('under review the selection shows its handles but no toolbar', async ({ page, request }) => {
  // Switched before the reader opens, so the answer is in place whenever the app asks for it.
  await switchEndpoint(request, '/api/v2/app/review-status', {
    body: { code: 0, message: '', data: { isReview: true } },
  });
  await openReader(page, request, ZH_BOOK, 'zh-CN');
  await dragSelect(page, '洗衣的妇人');
  // The handles come first: they prove that a selection exists. Without them the missing toolbar
  // would also pass when nothing was selected.
  await expect(page.locator('[data-selection-handle]')).toHaveCount(2);
  await expect(toolbar(page)).toHaveCount(0);
});

test('a finger held on a word selects it; moving on extends the selection, and a tap drops it', async ({
  page,
  request,
}) => {
  const { touch } = await openReader(page, request, ZH_BOOK, 'zh-CN');
  const at = await findText(page, '洗衣的妇人');
  // A tap presses and lifts in one go. Here the finger must stay down between the steps, so the
  // touch events are sent one by one over the DevTools protocol, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.startX + 4, y: at.startY }],
  });
  // The hold selects a word once it has lasted as long as a page tap may; the toolbar waits for the lift.
  await expect.poll(() => page.evaluate(() => document.getSelection()?.toString() ?? '')).not.toBe('');
  await expect(toolbar(page)).toHaveCount(0);
  // Both touch points lie 4 px inside the phrase, so they fall on its first and last characters
  // and not on a neighbour's edge.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.endX - 4, y: at.endY }] });
  await expect.poll(() => page.evaluate(() => document.getSelection()?.toString())).toContain('妇人');
  // A touch end lists the fingers still down; the empty list lifts the only one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(toolbar(page)).toBeVisible();
  // Neither the hold nor the sideways move may count as a page turn.
  expect(await currentPageKey(page)).toBe(0);

  await touch.tap(200, 600);
  await expect(toolbar(page)).toHaveCount(0);
  expect(await page.evaluate(() => document.getSelection()?.toString())).toBe('');
  // That tap only dropped the selection: no bars, no turn.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(await currentPageKey(page)).toBe(0);
});

test('Highlight sends the exact stored position and shows at once; refused, the mark goes with a toast', async ({
  page,
  request,
}) => {
  const { csp } = await openReader(page, request, ZH_BOOK, 'zh-CN');
  const at = await dragSelect(page, '洗衣的妇人');
  await toolbar(page).getByRole('button', { name: 'Highlight' }).click();
  await expect(page.locator('[data-page-key] [data-mark="highlight"]')).toHaveCount(1);
  await expect.poll(async () => (await createdAnnotations(request)).length).toBe(1);
  const [sent] = await createdAnnotations(request);
  // `sliceStart` is where the rendered slice begins in the block's stored text, and `index` is the
  // phrase's place in that slice. A slice starting at 120 with the phrase at 8 gives 128; the five
  // characters then end at 133, the end offset being exclusive.
  const start = at.sliceStart + at.index;
  expect(sent).toMatchObject({
    type: 'HIGHLIGHT',
    content: '洗衣的妇人',
    title: '洗衣的妇人',
    position: { startPage: at.block, startOffset: start, endPage: at.block, endOffset: start + 5 },
  });
  expect(String(sent?.paragraphContent)).toContain('洗衣的妇人');

  // Switched only after the highlight's request was seen above, so the refusal meets the underline
  // alone.
  await switchEndpoint(request, ANNOTATION, { body: { code: 500, message: 'refused', data: null } });
  await dragSelect(page, '棒槌的声音');
  await toolbar(page).getByRole('button', { name: 'Underline' }).click();
  await expect(page.getByRole('status')).toHaveText('Failed to add annotation');
  // Checked after the toast: before it, a count of zero could pass simply because the underline
  // had not been drawn yet.
  await expect(page.locator('[data-page-key] [data-mark="underline"]')).toHaveCount(0);
  await expect(page.locator('[data-page-key] [data-mark="highlight"]')).toHaveCount(1);
  expect(await csp.list()).toEqual([]);
});

test('a selection after an inline formula is anchored in the stored text, formula source counted', async ({
  page,
  request,
}) => {
  await openReader(page, request, MATH_BOOK, 'zh-CN');
  const at = await dragSelect(page, '正常排版');
  await toolbar(page).getByRole('button', { name: 'Highlight' }).click();
  await expect.poll(async () => (await createdAnnotations(request)).length).toBe(1);
  const [sent] = await createdAnnotations(request);
  const paragraph = String(sent?.paragraphContent);
  // The stored text before the selection holds a formula's source, which the page shows typeset.
  const before = paragraph.slice(0, paragraph.indexOf('正常排版'));
  // Guards the test itself: with no formula source ahead of the phrase, the offsets below would
  // prove nothing.
  expect(before).toContain('\\(');
  const start = at.sliceStart + paragraph.indexOf('正常排版');
  // The offset is reached in two ways, from the place found on the page and from the paragraph
  // that was sent, and they must agree. Counting the typeset formula instead of its source would
  // set them apart.
  expect(at.sliceStart + at.index).toBe(start);
  expect(sent).toMatchObject({
    type: 'HIGHLIGHT',
    content: '正常排版',
    position: { startPage: at.block, startOffset: start, endPage: at.block, endOffset: start + 4 },
  });
  // The run is marked through its style, right away.
  const marked = page.locator('[data-page-key] [data-slice] span', { hasText: /^正常排版$/ });
  // The pattern is anchored at both ends, so the span must hold these four characters and nothing
  // else; a mark shifted by one character finds no element.
  await expect(marked).toHaveCSS('background-color', 'rgba(255, 193, 7, 0.25)');
});

test('a tap on a highlight offers "Delete" without turning the page; elsewhere it goes, "Delete" deletes', async ({
  page,
  request,
}) => {
  const { touch, csp } = await openReader(page, request, ZH_BOOK, 'zh-CN');
  await dragSelect(page, '洗衣的妇人');
  await toolbar(page).getByRole('button', { name: 'Highlight' }).click();
  await expect.poll(async () => (await createdAnnotations(request)).length).toBe(1);
  const [sent] = await createdAnnotations(request);
  const id = String(sent?.annotationId);

  let mark = await markCentre(page, 'highlight');
  await touch.tap(mark.x, mark.y);
  const remove = page.getByRole('button', { name: 'Delete' });
  await expect(remove).toBeVisible();
  await shot(page, 'delete_bubble');
  expect(await currentPageKey(page)).toBe(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await touch.tap(200, 700);
  await expect(remove).toHaveCount(0);
  expect(await currentPageKey(page)).toBe(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Dismissing the bubble must not delete: the log holds no such request for this id yet.
  expect(await requestsTo(request, 'DELETE', `${ANNOTATION}/${id}`)).toEqual([]);

  // Measured again, since the tap needs the mark's present place on screen.
  mark = await markCentre(page, 'highlight');
  await touch.tap(mark.x, mark.y);
  await remove.click();
  await expect(page.locator('[data-page-key] [data-mark="highlight"]')).toHaveCount(0);
  // The mark leaves the page without waiting for the server, so the request is polled for.
  await expect.poll(async () => (await requestsTo(request, 'DELETE', `${ANNOTATION}/${id}`)).length).toBe(1);
  expect(await currentPageKey(page)).toBe(0);
  expect(await csp.list()).toEqual([]);
});

test('Annotate: spaces save nothing; a note shows its wavy line, opens, is edited, and is there after reopening', async ({
  page,
  request,
}) => {
  const { touch, csp } = await openReader(page, request, ZH_BOOK, 'zh-CN');
  await dragSelect(page, '洗衣的妇人');
  await toolbar(page).getByRole('button', { name: 'Annotate' }).click();
  const sheet = page.getByRole('dialog', { name: 'Annotation' });
  const field = sheet.getByRole('textbox', { name: 'Enter annotation...' });
  await expect(field).toBeFocused();
  await field.fill('   ');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toBeVisible();
  // Blank text keeps the sheet open and sends nothing, although the field is not empty.
  expect(await createdAnnotations(request)).toEqual([]);

  await field.fill('my note');
  await shot(page, 'note_sheet');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await createdAnnotations(request)).length).toBe(1);
  const [sent] = await createdAnnotations(request);
  expect(sent).toMatchObject({ type: 'annotation', content: 'my note', title: '洗衣的妇人' });
  await expect(page.locator('[data-page-key] [data-mark="annotation"]')).toHaveCount(1);

  const mark = await markCentre(page, 'annotation');
  await touch.tap(mark.x, mark.y - 6);
  // The sheet had the same role and name. It was awaited gone above, so this locator can only mean
  // the note's own dialog.
  const dialog = page.getByRole('dialog', { name: 'Annotation' });
  await expect(dialog.getByText('my note')).toBeVisible();
  await expect(dialog.getByText('洗衣的妇人')).toBeVisible();
  await shot(page, 'note_dialog');
  await dialog.getByRole('button', { name: 'Edit' }).click();
  const editor = dialog.getByRole('textbox', { name: 'Enter annotation...' });
  await expect(editor).toHaveValue('my note');
  await editor.fill('edited');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  const id = String(sent?.annotationId);
  // The whole list is compared, so exactly one update may be sent; until it arrives the list is
  // empty and the poll goes on.
  await expect
    .poll(async () => (await requestsTo(request, 'PUT', `${ANNOTATION}/${id}`)).map((r) => JSON.parse(r.body).content))
    .toEqual(['edited']);

  // Leave the reader and open the book again: the note comes back from the server.
  await touch.tap(196, 400);
  // "Back" belongs to the bars, which the tap in the middle of the page brings up first.
  await page.getByRole('button', { name: 'Back' }).click();
  // Waits until the old page is gone; otherwise the mark counted after reopening could be the one
  // still on screen.
  await expect(page.getByTestId('reader-page')).toHaveCount(0);
  await openBook(page, ZH_BOOK);
  await expect(page.locator('[data-page-key] [data-mark="annotation"]')).toHaveCount(1);
  const again = await markCentre(page, 'annotation');
  await touch.tap(again.x, again.y - 6);
  await expect(page.getByRole('dialog', { name: 'Annotation' }).getByText('edited')).toBeVisible();
  expect(await csp.list()).toEqual([]);
});

test('every kind of mark on one page', async ({ page, request }) => {
  await openReader(page, request, ZH_BOOK, 'zh-CN');
  for (const [text, action] of [
    ['三十七级石阶', 'Highlight'],
    ['洗衣的妇人', 'Underline'],
    ['竹篾轻轻', 'Highlight'],
  ] as const) {
    await dragSelect(page, text);
    await toolbar(page).getByRole('button', { name: action }).click();
  }
  await dragSelect(page, '糊灯');
  await toolbar(page).getByRole('button', { name: 'Annotate' }).click();
  await page.getByRole('textbox', { name: 'Enter annotation...' }).fill('a note');
  await page.getByRole('button', { name: 'Confirm' }).click();
  // A note over a highlight: both show.
  await dragSelect(page, '竹篾');
  await toolbar(page).getByRole('button', { name: 'Annotate' }).click();
  await page.getByRole('textbox', { name: 'Enter annotation...' }).fill('over a highlight');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await dragSelect(page, '老周');
  await toolbar(page).getByRole('button', { name: 'AI Search' }).click();
  // Cancelling closes the dialog but not the search's mark, which the loop below still expects.
  await page.getByRole('dialog', { name: 'AI Search' }).getByRole('button', { name: 'Cancel' }).click();
  for (const kind of ['highlight', 'underline', 'annotation', 'aiSearch']) {
    // No exact count, because a kind can occur more than once here: two highlights and two notes
    // were made.
    await expect(page.locator(`[data-page-key] [data-mark="${kind}"]`)).not.toHaveCount(0);
  }
  await shot(page, 'every_mark');
});
