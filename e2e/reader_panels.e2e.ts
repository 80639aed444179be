import { expect, test } from '@playwright/test';
import { demoBooks, pageItems } from '../devserver/books/catalog';
import { openWithPanel, showBars, slid } from './reader_panels_support';
import {
  ANNOTATION,
  apiUrl,
  CONTENT,
  currentPage,
  currentPageKey,
  demo,
  EN_BOOK,
  openReader,
  requestLog,
  requestsTo,
  resetStandIn,
  switchEndpoint,
} from './reader_support';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('contents: the loaded chapters, the current one marked; a tap shows the chapter; back closes the panel, then leaves', async ({
  page,
  request,
}) => {
  const touch = await openWithPanel(page, request, 'Chapters');
  const panel = page.getByRole('dialog', { name: 'Chapters' });
  // A locator is looked up anew at each use, so this one also serves after the panel has been
  // closed and opened again further down.
  const chapters = panel.getByRole('list', { name: 'Chapters' }).getByRole('button');
  // Three page groups are loaded: the first three chapters of twelve pages each.
  await expect(chapters).toHaveText([/^I\. The RockCurrently at$/, 'II. The Logbook', 'III. Oil and Wick']);
  await expect(chapters.first()).toHaveAttribute('aria-current', 'true');
  await slid(page, 'reader-content-panel', 'up');
  await page.screenshot({ path: test.info().outputPath('contents_panel.png') });

  await chapters.nth(1).click();
  await expect(panel).toBeHidden();
  await expect(currentPage(page).getByText('II. The Logbook')).toBeVisible();
  // The book opens on page key 0 (the bookmark test below counts its page turns from 1), so a
  // greater key shows that the tap moved the book forward.
  expect(await currentPageKey(page)).toBeGreaterThan(0);

  await showBars(page, touch);
  await page.getByRole('button', { name: 'Chapters', exact: true }).click();
  // The mark must have moved from the first chapter to the second, which shows that the panel
  // follows the page on screen and not the state of its first opening.
  await expect(chapters.nth(1)).toHaveAttribute('aria-current', 'true');
  // The first step back must use up only the panel's own history entry: the reader's route is
  // still there afterwards, and the second step leaves it.
  await page.goBack();
  await expect(panel).toBeHidden();
  await expect(page.locator('[data-route="/reader"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/bookdetail"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(2);
});

test('bookmarks: the bar sends the block’s first 100 characters, it is listed, and Manage → select → Delete deletes it', async ({
  page,
  request,
}) => {
  const { touch } = await openReader(page, request, EN_BOOK, 'en');
  // On to the first page that begins with block 2, a paragraph longer than 100 characters.
  for (let key = 1; ; key++) {
    // A tap near the right edge turns one page. The key is awaited before the first slice is read,
    // otherwise the block number could still come from the page being left: key 1 after the first
    // tap, 2 after the second, and so on until the page begins with block 2.
    await touch.tap(370, 500);
    await expect.poll(() => currentPageKey(page)).toBe(key);
    if ((await currentPage(page).locator('[data-slice]').first().getAttribute('data-block')) === '2') break;
  }
  const text = String(pageItems(demoBooks.get(EN_BOOK.bookCode) as never, 2, 'en', apiUrl)[0]?.text);
  // With 100 characters or fewer the slice below would cut nothing, and the test would no longer
  // prove that the content is shortened.
  expect(text.length).toBeGreaterThan(100);

  await showBars(page, touch);
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Bookmark', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // If nothing was logged, the fallback '{}' parses to an empty object, and the comparison below
  // fails with a readable difference instead of a parse error.
  const [created] = await requestsTo(request, 'POST', ANNOTATION);
  const body = JSON.parse(created?.body ?? '{}');
  // toMatchObject lets other fields through, among them the annotationId used at the end of the
  // test. The content is cut to 100 characters plus three dots, but the position still spans the
  // whole block, from 0 to its full length.
  expect(body).toMatchObject({
    type: 'bookmark',
    content: `${text.slice(0, 100)}...`,
    paragraphContent: text,
    title: 'Page 2 Bookmark',
    position: { startPage: 2, startOffset: 0, endPage: 2, endOffset: text.length },
  });

  await page.getByRole('button', { name: 'Chapters', exact: true }).click();
  const panel = page.getByRole('dialog', { name: 'Chapters' });
  await panel.getByRole('tab', { name: 'Bookmarks' }).click();
  // Actions on this locator need exactly one match, so a second bookmark in the list would make
  // the test fail here too.
  const row = panel.getByRole('list', { name: 'Bookmarks' }).getByRole('button');
  await expect(row).toContainText(text.slice(0, 30));
  // The row counts as current because the bookmarked page is still the one on screen.
  await expect(row).toHaveAttribute('aria-current', 'true');
  await slid(page, 'reader-content-panel', 'up');
  await page.screenshot({ path: test.info().outputPath('bookmarks_panel.png') });

  await panel.getByRole('button', { name: 'Manage' }).click();
  const remove = panel.getByRole('button', { name: 'Delete' });
  // Delete stays disabled until a row is chosen. While managing, a tap on a row selects it and
  // leaves the panel open, which aria-pressed confirms below.
  await expect(remove).toBeDisabled();
  await row.click();
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  await slid(page, 'reader-content-panel', 'up');
  await page.screenshot({ path: test.info().outputPath('bookmarks_select.png') });
  await remove.click();
  await expect(panel.getByText('No bookmarks')).toBeVisible();
  // Manage is offered again, so deleting the last bookmark has also ended the selection mode.
  await expect(panel.getByRole('button', { name: 'Manage' })).toBeVisible();
  // The id in the path is the one the page itself sent when it created the bookmark, so the page
  // and the server must agree on it. Exactly one request may go out for one selected row.
  expect((await requestsTo(request, 'DELETE', `${ANNOTATION}/${body.annotationId}`)).length).toBe(1);
});

test('a bookmark the server refuses to delete comes back, and a toast says so', async ({ page, request }) => {
  await openWithPanel(page, request, 'Bookmark');
  // The id is made in the page and known here only from the request body, so the creation has to
  // reach the log before it can be read.
  await expect.poll(async () => (await requestsTo(request, 'POST', ANNOTATION)).length).toBe(1);
  const [created] = await requestsTo(request, 'POST', ANNOTATION);
  const id = JSON.parse(created?.body ?? '{}').annotationId;
  // Only the address of this one bookmark is made to fail, and only after its creation has gone
  // through. The deletion below is then the first request to meet the error.
  await switchEndpoint(request, `${ANNOTATION}/${id}`, { status: 500 });

  await page.getByRole('button', { name: 'Chapters', exact: true }).click();
  const panel = page.getByRole('dialog', { name: 'Chapters' });
  await panel.getByRole('tab', { name: 'Bookmarks' }).click();
  await panel.getByRole('button', { name: 'Manage' }).click();
  await panel.getByRole('list', { name: 'Bookmarks' }).getByRole('button').click();
  await panel.getByRole('button', { name: 'Delete' }).click();
  // The toast is awaited before the list is checked. It shows that the refusal has been handled,
  // so the row found next is not just one that had yet to disappear.
  await expect(page.getByRole('status')).toHaveText('Failed to delete bookmark');
  await expect(panel.getByRole('list', { name: 'Bookmarks' }).getByRole('button')).toContainText('I. The Rock');
});

test('search: nothing for "zzz"; one card per block holding the word, by chapter; no request; the hit shows on its page', async ({
  page,
  request,
}) => {
  const touch = await openWithPanel(page, request, 'Search full text');
  const panel = page.getByRole('dialog', { name: 'Search full text' });
  const field = panel.getByRole('searchbox', { name: 'Search full text' });
  await expect(panel.getByText('Search full text')).toBeVisible();
  // Taken once the book and the panel are open, so that the slice further down holds only requests
  // made while searching.
  const before = (await requestLog(request)).length;

  await field.fill('zzz');
  await expect(panel.getByText('No results for "zzz"')).toBeVisible();
  // Twice in one paragraph of page 14, once in the next: one card each, under the chapter of page 14.
  await field.fill('Semaphore');
  // The query has a capital S and the book's text a small one, so finding this group also proves
  // that case is ignored.
  const group = panel.getByRole('region', { name: 'II. The Logbook' });
  const cards = group.getByRole('button');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('The old semaphore arm');
  await expect(cards.nth(1)).toContainText('a page of semaphore letters');
  await expect(panel.getByRole('heading')).toHaveText(['II. The Logbook']);
  await slid(page, 'reader-search-panel', 'up');
  await page.screenshot({ path: test.info().outputPath('search_panel.png') });
  // An empty rest of the log means that the hits were found in the text already loaded in the
  // page.
  expect((await requestLog(request)).slice(before)).toEqual([]);

  await cards.nth(1).click();
  await expect(panel).toBeHidden();
  const mark = currentPage(page).locator('[data-mark="search"]');
  // The chosen block holds the word once, hence one mark. The locator looks only at the page on
  // screen, so marks on neighbouring pages would not count.
  await expect(mark).toHaveCount(1);
  // The mark lies over the word on the page on screen.
  const under = await mark.evaluate((el) => {
    // The mark covers the text, so the topmost element at its centre need not be the line.
    // elementsFromPoint gives the whole stack at that point, and the first element with data-line
    // is the text line below the mark.
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementsFromPoint(x, y).find((e) => e.hasAttribute('data-line'));
    return hit?.textContent ?? '';
  });
  expect(under).toContain('semaphore');
  await slid(page, 'reader-search-panel', 'away');
  await page.screenshot({ path: test.info().outputPath('search_hit.png') });

  // The first tap only takes the mark away.
  const key = await currentPageKey(page);
  await touch.tap(200, 420);
  await expect(mark).toHaveCount(0);
  // The Back button belongs to the bars. Its absence, with the page key unchanged, shows that the
  // tap neither opened the bars nor turned a page.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(await currentPageKey(page)).toBe(key);
  // The query is still there.
  await showBars(page, touch);
  await page.getByRole('button', { name: 'Search full text', exact: true }).click();
  await expect(field).toHaveValue('Semaphore');
  await expect(cards).toHaveCount(2);
});

/** An annotation the demo user made earlier, as the stand-in keeps it. */
async function seedAnnotation(
  request: import('@playwright/test').APIRequestContext,
  id: string,
  type: string,
  content: string,
  title: string,
  block: number,
  offset: number,
) {
  // Posted straight to the server, past the page. The title is the marked text, so its length
  // gives the end: "grey knuckle" from 120 has 12 characters and ends at 132.
  await request.post(`${apiUrl}${ANNOTATION}`, {
    data: {
      annotationId: id,
      bookCode: EN_BOOK.bookCode,
      type,
      content,
      title,
      paragraphContent: title,
      position: { startPage: block, startOffset: offset, endPage: block, endOffset: offset + title.length },
      readLanguageCode: 'en',
    },
    headers: { authorization: `Bearer ${demo.token}` },
  });
}

test('notes: my notes and the AI notes as cards, the AI chips filter them; a card opens the book a little before its note', async ({
  page,
  request,
}) => {
  // Both notes are stored before the reader opens, as if left by an earlier visit. The second
  // marks "knuckle" inside the first: 120 plus the five characters of "grey " is 125.
  await seedAnnotation(request, 'n1', 'HIGHLIGHT', 'grey knuckle', 'grey knuckle', 1, 120);
  await seedAnnotation(request, 'a1', 'AI_Explain', '**A knuckle** is a joint.[ANNOTATION_OVER]', 'knuckle', 1, 125);
  await openWithPanel(page, request, 'Notes');
  const panel = page.getByRole('dialog', { name: 'Notes' });
  const mine = panel.getByRole('list', { name: 'My Notes' }).getByRole('button');
  await expect(mine).toHaveCount(1);
  await expect(mine).toHaveText('grey knuckle');
  await panel.getByRole('tab', { name: 'AI Notes' }).click();
  const ai = panel.getByRole('list', { name: 'AI Notes' }).getByRole('button');
  // The answer without its Markdown marks and end marker, the text it was asked on under it.
  await expect(ai).toHaveText('A knuckle is a joint.knuckle');
  await slid(page, 'reader-content-panel', 'up');
  await page.screenshot({ path: test.info().outputPath('notes_ai_cards.png') });
  // The only AI note is of the Explain kind, so switching that chip off empties the list. The
  // second click below switches it on again, because the card is needed for the last step.
  await panel.getByRole('button', { name: 'AI Explain' }).click();
  await expect(panel.getByText('No AI annotations')).toBeVisible();
  await panel.getByRole('button', { name: 'AI Explain' }).click();
  await ai.click();
  // The reader reopens at block 1, 20 characters before the note.
  await expect(panel).toBeHidden();
  await expect(currentPage(page)).toBeVisible();
  // The note starts at 125, and 125 − 20 = 105. Storage holds strings, so the number is compared
  // as text.
  expect(await page.evaluate(() => localStorage.getItem(`CapacitorStorage.reader_progress_offset_demo-en-1`))).toBe(
    '105',
  );
});

test('notes: the placeholders of my notes and AI notes; the chips toggle; nothing is loaded for them', async ({
  page,
  request,
}) => {
  const { touch } = await openReader(page, request, EN_BOOK, 'en');
  // Counted after the book has opened, so its own loads are left out and the last line can demand
  // that the number has not changed.
  const loads = (await requestsTo(request, 'GET', CONTENT)).length;
  await showBars(page, touch);
  await page.getByRole('button', { name: 'Notes', exact: true }).click();
  const panel = page.getByRole('dialog', { name: 'Notes' });
  await expect(panel.getByText('No notes')).toBeVisible();
  await panel.getByRole('tab', { name: 'AI Notes' }).click();
  await expect(panel.getByText('No AI annotations')).toBeVisible();
  // Every chip off: still the placeholder; the chips stay as chosen.
  for (const chip of ['AI Search', 'AI Explain']) await panel.getByRole('button', { name: chip }).click();
  await expect(panel.getByRole('button', { name: 'AI Search' })).toHaveAttribute('aria-pressed', 'false');
  await slid(page, 'reader-content-panel', 'up');
  await page.screenshot({ path: test.info().outputPath('notes_panel.png') });
  // A swipe to the right at about 1,500 px/s goes back to my notes; a slow one (100 px/s) changes nothing.
  await touch.drag(100, 500, 150, 0, { steps: 6, durationMs: 100 });
  await expect(panel.getByRole('tab', { name: 'My Notes' })).toHaveAttribute('aria-selected', 'true');
  // The same 150 px as the quick swipes but over 1,500 ms, so only the speed differs. This shows
  // that distance alone does not change the tab.
  await touch.drag(300, 500, -150, 0, { steps: 30, durationMs: 1500 });
  await expect(panel.getByRole('tab', { name: 'My Notes' })).toHaveAttribute('aria-selected', 'true');
  // To the left in 100 ms, again about 1,500 px/s, which leads on to the AI notes. Without this
  // step the slow swipe might have failed merely because leftward swipes did nothing.
  await touch.drag(300, 500, -150, 0, { steps: 6, durationMs: 100 });
  await expect(panel.getByRole('tab', { name: 'AI Notes' })).toHaveAttribute('aria-selected', 'true');
  expect((await requestsTo(request, 'GET', CONTENT)).length).toBe(loads);
});
