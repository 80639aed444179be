import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { saveAnnotation } from './reader_marks_support';
import { blockGroup, openInScrollMode, showBars } from './reader_panels_support';
import { apiUrl, EN_BOOK, resetStandIn } from './reader_support';

const CHAPTERS = 2000;
/** The stand-in puts a hundred titles on a server page; a server page is one block index. */
const TITLES_PER_BLOCK = 100;
/** What "a few dozen rows" means for a 852 px screen of 60 px rows. */
const MOST_ROWS = 40;

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  // The lighthouse book's text becomes 2,000 one-line chapters, all of them loaded at opening.
  await request.post(`${apiUrl}/__dev/reader/chapter-titles`, {
    data: { bookCode: EN_BOOK.bookCode, chapters: CHAPTERS },
  });
});

/** 2,000 bookmarks of the demo user, "Bookmark 1" … on the blocks of the chapters of the same number. */
async function seedBookmarks(request: APIRequestContext): Promise<void> {
  const all = Array.from({ length: CHAPTERS }, (_, i) => i + 1);
  for (let from = 0; from < all.length; from += 200) {
    await Promise.all(
      all.slice(from, from + 200).map((n) => {
        const block = Math.ceil(n / TITLES_PER_BLOCK);
        return saveAnnotation(request, {
          annotationId: `bm-${n}`,
          bookCode: EN_BOOK.bookCode,
          type: 'bookmark',
          content: `Bookmark ${n}`,
          title: '',
          paragraphContent: '',
          position: { startPage: block, startOffset: 0, endPage: block, endOffset: 1 },
          readLanguageCode: 'en',
        });
      }),
    );
  }
}

async function openContents(page: Page, request: APIRequestContext, block?: number): Promise<Locator> {
  const touch = await openInScrollMode(page, request, EN_BOOK, 'en', block);
  await showBars(page, touch);
  await page.getByRole('button', { name: 'Chapters', exact: true }).click();
  return page.getByRole('dialog', { name: 'Chapters' });
}

/** How many of the list's rows exist. */
const rowsBuilt = (list: Locator) => list.getByRole('listitem').count();

/** How many rows the list tells assistive technology it has. */
const listSize = (list: Locator) => list.getByRole('listitem').first().getAttribute('aria-setsize');

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    const scroller = el.parentElement as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test('2,000 chapters: only the rows near the view exist, and the last one scrolls into view', async ({
  page,
  request,
}) => {
  const panel = await openContents(page, request);
  const list = panel.getByRole('list', { name: 'Chapters' });
  await expect(list.getByRole('button', { name: /^Chapter 100\s*Currently at$/ })).toBeVisible();
  expect(await rowsBuilt(list)).toBeLessThanOrEqual(MOST_ROWS);
  expect(await listSize(list)).toBe(String(CHAPTERS));

  await scrollToEnd(list);
  const last = list.getByRole('button', { name: `Chapter ${CHAPTERS}`, exact: true });
  await expect(last).toBeInViewport();
  expect(await rowsBuilt(list)).toBeLessThanOrEqual(MOST_ROWS);
  await expect(list.getByRole('button', { name: 'Chapter 1', exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('chapters_end.png') });

  // A row built late jumps like any other: the panel goes, and the block holding the chapter is on screen.
  await last.click();
  await expect(panel).toBeHidden();
  await expect(blockGroup(page, CHAPTERS / TITLES_PER_BLOCK)).toBeInViewport();
});

test('the contents open on the current chapter, however far down the list it is', async ({ page, request }) => {
  // Reading block 15: its last title, chapter 1500, is the current one.
  const panel = await openContents(page, request, 15);
  const list = panel.getByRole('list', { name: 'Chapters' });
  const current = list.getByRole('button', { name: /^Chapter 1500\s*Currently at$/ });
  await expect(current).toHaveAttribute('aria-current', 'true');
  await expect(current).toBeInViewport();
  expect(await rowsBuilt(list)).toBeLessThanOrEqual(MOST_ROWS);
  await page.screenshot({ path: test.info().outputPath('chapters_current.png') });
});

test('2,000 bookmarks: the list builds only what is near the view, in selection mode too', async ({
  page,
  request,
}) => {
  await seedBookmarks(request);
  const panel = await openContents(page, request, 7);
  await panel.getByRole('tab', { name: 'Bookmarks' }).click();
  const list = panel.getByRole('list', { name: 'Bookmarks' });
  // The first bookmark of the reading block (7) is current and in view.
  await expect(list.getByRole('button', { name: /^Bookmark 601\s*Currently at$/ })).toBeInViewport();
  expect(await rowsBuilt(list)).toBeLessThanOrEqual(MOST_ROWS);
  expect(await listSize(list)).toBe(String(CHAPTERS));

  await panel.getByRole('button', { name: 'Manage' }).click();
  await scrollToEnd(list);
  const last = list.getByRole('button', { name: `Bookmark ${CHAPTERS}`, exact: true });
  await expect(last).toBeInViewport();
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  expect(await rowsBuilt(list)).toBeLessThanOrEqual(MOST_ROWS);
});
