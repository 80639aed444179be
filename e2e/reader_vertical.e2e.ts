/*
 * Browser tests of the reader's scroll mode: coming over from the paged view, loading batches of
 * blocks below and above, the two ways a book can end, and keeping or finding a place after jumps
 * and new text settings. Most of them store the setting before the app loads and so open straight
 * in scroll mode; the first one switches in the Font panel. Two measures carry many of the checks:
 * `topOf` tells how far a block stands from the view's top edge, and `contentOffsets` which
 * batches were requested, in order, since the test began.
 */
import { expect, test } from '@playwright/test';
import { blockGroup, dragSliderTo, openInScrollMode, scrollView, showBars } from './reader_panels_support';
import {
  bookMode,
  CONTENT,
  currentPage,
  EN_BOOK,
  MATH_BOOK,
  openReader,
  POSITION,
  requestsTo,
  resetStandIn,
  switchEndpoint,
} from './reader_support';

// The exact lists of offsets below hold only if the request log starts empty for each test.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** Where a block group's top edge is on screen, relative to the scroll view's top. */
const topOf = (page: import('@playwright/test').Page, blockIndex: number) =>
  blockGroup(page, blockIndex).evaluate((el) => {
    const view = el.closest('[data-testid="reader-vertical-view"]') as HTMLElement;
    // Both edges are measured from the browser window, so their difference is the place within the
    // view: 0 at its top, positive below it, and −40 for a block scrolled 40 px past it.
    return el.getBoundingClientRect().top - view.getBoundingClientRect().top;
  });

/**
 * Query values arrive as text; they become numbers here so that the tests can compare them with
 * plain number lists.
 */
const contentOffsets = async (request: import('@playwright/test').APIRequestContext) =>
  (await requestsTo(request, 'GET', CONTENT)).map((r) => Number(r.query.offset));

test('"H" → "V" keeps the block at the top of the page at the top of the scroll view', async ({ page, request }) => {
  const { touch } = await openReader(page, request, EN_BOOK, 'en');
  // A few pages in: the page begins inside some block.
  for (let key = 1; key <= 3; key++) {
    await touch.tap(370, 500);
    await expect(currentPage(page)).toHaveAttribute('data-page-key', String(key));
  }
  // Taken while the paged view is still up; after the switch, `topOf` looks for this same block in
  // the scroll view.
  const first = Number(await currentPage(page).locator('[data-slice]').first().getAttribute('data-block'));
  await showBars(page, touch);
  await page.getByRole('button', { name: 'Font', exact: true }).click();
  const mode = page.getByRole('button', { name: /^Scroll/ });
  await expect(mode).toHaveText(/H/);
  await mode.click();
  await expect(mode).toHaveText(/V/);
  await expect(scrollView(page)).toBeVisible();
  // With 0 digits, `toBeCloseTo` accepts a difference of less than half a pixel.
  await expect.poll(() => topOf(page, first)).toBeCloseTo(0, 0);
});

test('near the end exactly one next batch loads, however long the scroll goes on meanwhile; a finished book says so', async ({
  page,
  request,
}) => {
  await openInScrollMode(page, request, MATH_BOOK, 'en');
  await expect(blockGroup(page, 30)).toBeAttached();
  // A batch holds ten blocks, so offsets 1, 11 and 21 bring blocks 1 to 30, all loaded on opening
  // without a scroll.
  expect(await contentOffsets(request)).toEqual([1, 11, 21]);
  // The next batch takes its time: every scroll while it loads must leave it alone.
  await switchEndpoint(request, CONTENT, { delayMs: 800 });
  const view = scrollView(page);
  // The largest scroll position is `scrollHeight - clientHeight`; this stops 200 px short of it,
  // near enough to ask for the next batch.
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200));
  // Five steps of 30 px use up 150 of those 200 px, so the view keeps scrolling near the end while
  // the delayed answer is still out.
  for (let i = 0; i < 5; i++) await view.evaluate((el) => el.scrollBy(0, 30));
  await expect(blockGroup(page, 40)).toBeAttached();
  expect(await contentOffsets(request)).toEqual([1, 11, 21, 31]);

  // On to the end of the book: it ends with "Book finished".
  await switchEndpoint(request, CONTENT, {});
  for (const last of [50, 60]) {
    // The height is read anew in each round, because the batch that just arrived has made the
    // content longer.
    await view.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 100));
    await expect(blockGroup(page, last)).toBeAttached();
  }
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(view.getByText('Book finished')).toBeInViewport();
  // The list stops at 51, whose batch ends with block 60: reaching the very bottom of a finished
  // book asks for nothing more.
  expect(await contentOffsets(request)).toEqual([1, 11, 21, 31, 41, 51]);
});

test('earlier blocks arrive above without moving the text on screen', async ({ page, request }) => {
  // Every frame, where block 40 stood on screen as painted (read in the task after the frame), from
  // the moment it is there.
  await page.addInitScript(() => {
    const tops: number[] = [];
    // Kept on `window` so that a later `page.evaluate` can read what the sampler collected.
    (window as unknown as { __tops: number[] }).__tops = tops;
    const sample = () => {
      const el = document.querySelector('[data-vblock="40"]');
      const view = el?.closest('[data-testid="reader-vertical-view"]');
      if (el && view) tops.push(el.getBoundingClientRect().top - view.getBoundingClientRect().top);
      requestAnimationFrame(() => setTimeout(sample, 0));
    };
    requestAnimationFrame(() => setTimeout(sample, 0));
  });
  // Holding each answer back for 300 ms lets block 40 be painted and sampled before the earlier
  // blocks are put in above it.
  await switchEndpoint(request, CONTENT, { delayMs: 300 });
  await openInScrollMode(page, request, EN_BOOK, 'en', 40);
  await expect(blockGroup(page, 39)).toBeAttached();
  await expect(blockGroup(page, 30)).toBeAttached();
  // Two animation frames in a row give the sampler a chance to record the layout after the last
  // insertion.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const tops = await page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);
  expect(tops.length).toBeGreaterThan(2);
  // The spread over all samples, not just first against last: a jump that was corrected one frame
  // later would still show up here.
  expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(1);
  // Block 40 still opens the screen, 75 px down (the view opened at the block's saved offset 0).
  expect(tops.at(-1)).toBeCloseTo(75, 0);
  // From block 40 three batches load forward (40, 50, 60) before the first one backward (30,
  // bringing 30 to 39). Later requests are left out of the comparison.
  expect((await contentOffsets(request)).slice(0, 4)).toEqual([40, 50, 60, 30]);
});

test('a book opened near its end shows "Book finished" after its last block, and the bars on a tap', async ({
  page,
  request,
}) => {
  const touch = await openInScrollMode(page, request, EN_BOOK, 'en', 115);
  const view = scrollView(page);
  await expect(blockGroup(page, 120)).toBeAttached();
  // The first batch starts at the saved block itself, not at a round batch start such as 111.
  expect((await contentOffsets(request))[0]).toBe(115);
  await showBars(page, touch);
  // A second tap at the same point puts the bars away again.
  await touch.tap(200, 420);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(view.getByText('Book finished')).toBeInViewport();
});

test('the end of a free preview says so, and a scroll that stops near it asks to add the book', async ({
  page,
  request,
}) => {
  await bookMode(request, { bookCode: EN_BOOK.bookCode, mode: 'trial', limitPage: 4 });
  await openInScrollMode(page, request, EN_BOOK, 'en');
  const view = scrollView(page);
  await expect(blockGroup(page, 4)).toBeAttached();
  const dialog = page.getByRole('dialog', { name: /finished the free trial/ });
  // Opening the book alone must not ask; the dialog may come only after the scroll to the end
  // below.
  await expect(dialog).toHaveCount(0);
  await view.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(view.getByText('Trial ended')).toBeInViewport();
  await expect(dialog).toBeVisible();
});

test('scroll mode: a chapter opens 50 px below the top; a search hit comes on screen; the position is saved', async ({
  page,
  request,
}) => {
  const touch = await openInScrollMode(page, request, EN_BOOK, 'en');
  await showBars(page, touch);
  await page.getByRole('button', { name: 'Chapters', exact: true }).click();
  await page.getByRole('dialog', { name: 'Chapters' }).getByRole('button', { name: 'II. The Logbook' }).click();
  // Block 13 is where this chapter starts.
  await expect.poll(() => topOf(page, 13)).toBeCloseTo(50, 0);
  // The block at the top edge is the reading position: stored and sent once the scroll rests.
  await expect
    .poll(async () => (await requestsTo(request, 'PUT', POSITION)).map((r) => JSON.parse(r.body).currentPage))
    .toContain(13);

  // The jump leaves the bars as they were: shown.
  await page.getByRole('button', { name: 'Search full text', exact: true }).click();
  const panel = page.getByRole('dialog', { name: 'Search full text' });
  await panel.getByRole('searchbox').fill('semaphore');
  await panel.getByRole('button', { name: /a page of semaphore letters/ }).click();
  const mark = scrollView(page).locator('[data-mark="search"]');
  await expect(mark).toHaveCount(1);
  await expect(mark).toBeInViewport();
  await expect(blockGroup(page, 14)).toBeInViewport();
});

test('new text settings in scroll mode keep the block at the top edge there', async ({ page, request }) => {
  const touch = await openInScrollMode(page, request, EN_BOOK, 'en');
  const view = scrollView(page);
  // First the block's top is brought to the view's top edge, then 40 px more are scrolled, so the
  // block begins above the edge.
  await blockGroup(page, 5).evaluate((el) => el.scrollIntoView());
  await view.evaluate((el) => el.scrollBy(0, 40));
  await expect.poll(() => topOf(page, 5)).toBeCloseTo(-40, 0);
  await showBars(page, touch);
  await page.getByRole('button', { name: 'Font', exact: true }).click();
  // On a scale from 16 to 40, the value 24 lies a third of the way along: (24 − 16) / (40 − 16).
  await dragSliderTo(page, touch, 'Font', 24, 16, 40);
  const line = view.locator('[data-line]').first();
  await expect(line).toHaveCSS('font-size', /^(24|29)px$/);
  // Block 5 is laid out taller; as much of it (in proportion) stays above the edge.
  await expect.poll(async () => Math.abs(await topOf(page, 5)) < 80).toBe(true);
  // Together with the check above, the block's top must lie between −80 and 0. The 40 px hidden
  // before would become 80 if the block doubled in height, and 0 would mean the place inside it
  // was lost.
  expect(await topOf(page, 5)).toBeLessThan(0);
});

test('pictures, tables and formulas in the scroll view; the night theme', async ({ page, request }) => {
  // Theme index 3 is the night theme, confirmed further down by the dark page background; it must
  // be stored before the app loads.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.reader_theme_index', '3'));
  await openInScrollMode(page, request, MATH_BOOK, 'en');
  const view = scrollView(page);
  await expect(view.getByRole('button', { name: 'Figure: the parabola y = x²' }).first()).toBeVisible();
  await expect(view.getByRole('button', { name: '重新加载' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('scroll_pictures_night.png') });
  const table = view.getByRole('table').first();
  await table.scrollIntoViewIfNeeded();
  await expect(table.getByRole('cell', { name: 'Step' })).toBeVisible();
  // The formula only has to be in the document, since it may lie outside the part now scrolled
  // into view.
  await expect(view.getByTestId('reader-display-formula').first()).toBeAttached();
  await expect(page.getByTestId('reader-page')).toHaveCSS('background-color', 'rgb(30, 30, 30)');
  await page.screenshot({ path: test.info().outputPath('scroll_table_night.png') });
});
