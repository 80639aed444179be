import type { Page } from '@playwright/test';
import { changeDeviceLanguages } from './harness/device_languages';
import { apiUrl, expect, requestsTo, signedIn, switchEndpoint, test } from './harness/stand_in';
import { addSampleBooks, LIBRARY, screenshot } from './library_fixtures';

const openStore = async (page: Page) => {
  await signedIn(page);
  await page.getByRole('tab', { name: 'Bookstore' }).click();
};
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
const results = (page: Page) => page.getByTestId('search-results');
/** The catalogue searches the stand-in received (the shelf's listings ask for the user's library). */
const searches = async (standIn: Parameters<typeof requestsTo>[0]) =>
  (await requestsTo(standIn, LIBRARY)).filter((r) => r.query.userLibrary === undefined);

test('rankings: three rows of the catalogue', async ({ page, standIn: _reset }) => {
  await openStore(page);
  for (const title of ['Daily Recommend', 'Total Ranking', 'Daily Ranking']) {
    const row = page.getByRole('region', { name: title });
    await expect(row.getByRole('heading', { name: title })).toBeVisible();
    await expect(row.getByRole('button')).toHaveCount(3);
  }
  await expect(page.getByRole('region', { name: 'Total Ranking' }).getByRole('button').first()).toHaveAccessibleName(
    'A Walk Among Small Numbers',
  );
  await screenshot(page, 'bookstore_rankings');
});

/** A ranking of 2,000 catalogue books and more; the name of the last book of the total ranking. */
async function longRanking(standIn: Parameters<typeof requestsTo>[0]): Promise<{ size: number; last: string }> {
  // Four names with 500 books each make the 2,000; whatever the catalogue already holds comes on
  // top, so the tests ask for at least that many.
  for (const name of ['North', 'East', 'South', 'West']) await addSampleBooks(standIn, name, 500);
  // The ranking is read straight from the server, so the expected length and last title come from
  // the data and not from the page under test.
  const reply = await (await standIn.get(`${apiUrl}/api/v2/ranking/summary`)).json();
  const total = reply.data.totalRanking as { bookName: string }[];
  return { size: total.length, last: total.at(-1)?.bookName ?? '' };
}

for (const direction of ['ltr', 'rtl'] as const) {
  test(`a ranking of 2,000 books (${direction}): only the cards near the view exist, and its end scrolls into view`, async ({
    page,
    standIn,
  }) => {
    const ranking = await longRanking(standIn);
    expect(ranking.size).toBeGreaterThanOrEqual(2000);
    // The layout follows the device's language; the texts stay English.
    await signedIn(page, { app_locale: 'en' });
    if (direction === 'rtl') {
      await changeDeviceLanguages(page, ['ar-EG']);
      // The direction changes some time after the language does, so it is polled. Opening the
      // store earlier could build the row left to right.
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    }
    await page.getByRole('tab', { name: 'Bookstore' }).click();
    const row = page.getByRole('region', { name: 'Total Ranking' });
    const cards = row.getByRole('listitem');
    await expect(row.getByRole('button').first()).toBeInViewport();
    // count() does not wait, so the check above first makes sure that the row is drawn. At most 8
    // list items may exist for a ranking of over 2,000 books.
    expect(await cards.count()).toBeLessThanOrEqual(8);
    // What is built still tells assistive technology the row's whole length.
    await expect(cards.first()).toHaveAttribute('aria-setsize', String(ranking.size));

    // To the far end of the row (leftwards when right to left).
    await row.getByRole('list').evaluate((el, rtl) => {
      // In a right-to-left box scrollLeft starts at 0 and goes negative towards the end. The full
      // scrollWidth is more than can be scrolled, and the browser clamps it to the end.
      el.scrollLeft = rtl ? -el.scrollWidth : el.scrollWidth;
    }, direction === 'rtl');
    // An exact name is needed because book names end in numbers: "West 1" would also match "West
    // 10".
    await expect(row.getByRole('button', { name: ranking.last, exact: true })).toBeInViewport();
    expect(await cards.count()).toBeLessThanOrEqual(8);
    await screenshot(page, `bookstore_ranking_end_${direction}`);
  });
}

test('search: once after the pause; an older slow answer never replaces newer results; nothing found', async ({
  page,
  standIn,
}) => {
  await openStore(page);
  await searchBox(page).pressSequentially('Keeper', { delay: 40 });
  await expect(results(page).getByRole('button', { name: 'The Keeper of Gull Rock' })).toBeVisible();
  expect((await searches(standIn)).map((r) => [r.query.search, r.query.offset, r.query.count])).toEqual([
    ['Keeper', '0', '48'],
  ]);
  await screenshot(page, 'bookstore_results');

  // The answer for "河埠" is held until "Walk" has been searched and shown.
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release is already the real resolver when the route
  // below starts waiting on held.
  const held = new Promise<void>((r) => {
    release = r;
  });
  let heldSeen = false;
  // Only the request for this one search text is held; the search for "Walk" passes by untouched.
  await page.route(
    (url) => url.pathname === LIBRARY && url.searchParams.get('search') === '河埠',
    async (route) => {
      heldSeen = true;
      await held;
      await route.continue();
    },
  );
  await searchBox(page).fill('河埠');
  // Without this wait "Walk" could replace the text before the typing pause is over. The first
  // search would then never be sent and there would be no late answer to test.
  await expect.poll(() => heldSeen).toBe(true);
  await searchBox(page).fill('Walk');
  await expect(results(page).getByRole('button', { name: 'A Walk Among Small Numbers' })).toBeVisible();
  // The listener is set up before release, otherwise the response could arrive before anyone waits
  // for it.
  const late = page.waitForResponse((r) => new URL(r.url()).searchParams.get('search') === '河埠');
  release();
  await late;
  // Two frames later the late answer has been read (and dropped): the newer results stay alone.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(results(page).getByRole('button')).toHaveCount(1);
  await expect(results(page).getByRole('button', { name: 'A Walk Among Small Numbers' })).toBeVisible();

  await searchBox(page).fill('nothing like this');
  await expect(page.getByText('No related books found')).toBeVisible();
  await searchBox(page).fill('');
  await expect(page.getByRole('heading', { name: 'Daily Recommend' })).toBeVisible();
});

test('a failed search is a failure, not "No related books found", and can be tried again', async ({
  page,
  standIn,
}) => {
  await openStore(page);
  // Signing in and the shelf use this path too, so it is made to fail only once the store has been
  // opened.
  await switchEndpoint(standIn, LIBRARY, { status: 503 });
  await searchBox(page).fill('Keeper');
  await expect(page.getByText('Load failed, please retry')).toBeVisible();
  await expect(page.getByText('No related books found')).toHaveCount(0);
  // An empty setting ends the failure, so Retry gets a normal answer for the text still in the
  // box.
  await switchEndpoint(standIn, LIBRARY, {});
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(results(page).getByRole('button', { name: 'The Keeper of Gull Rock' })).toBeVisible();
});

test('results come in pages of 48; a shorter page is the last one asked for', async ({ page, standIn }) => {
  // Fifty books make one full page of 48 and a second one of 2.
  await addSampleBooks(standIn, 'Atlas', 50);
  await openStore(page);
  await searchBox(page).fill('Atlas');
  await searchBox(page).press('Enter');
  await expect(results(page).getByRole('button', { name: 'Atlas 50', exact: true })).toBeVisible();
  // A full first page fills the view: nothing more is asked for before the grid nears its end.
  expect((await searches(standIn)).map((r) => r.query.offset)).toEqual(['0']);
  const scrollToEnd = () =>
    results(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  await scrollToEnd();
  await expect(results(page).getByRole('button', { name: 'Atlas 1', exact: true })).toBeVisible();
  // The first scroll brought the second page and made the grid longer, so this one goes to the new
  // end. If a short page were not taken as the last, a request for offset 96 would follow.
  await scrollToEnd();
  await expect(results(page).getByRole('button', { name: 'Atlas 1', exact: true })).toBeInViewport();
  expect((await searches(standIn)).map((r) => r.query.offset)).toEqual(['0', '48']);
});
