import type { Locator, Page } from '@playwright/test';
import { changeDeviceLanguages } from './harness/device_languages';
import { expect, signedIn, test } from './harness/stand_in';
import { currentPage, EN_BOOK, openBook, setReadingLanguage, Touch, ZH_BOOK } from './reader_support';

/**
 * The layout turns right to left only when the device's language changes to such a one while the app
 * runs. The book's text keeps its own direction then; the app's chrome follows the layout.
 */

const WIDTH = 393;
// The UI language is picked (English), so the device's change turns only the layout.
const english = { app_locale: 'en' };

async function toRightToLeft(page: Page): Promise<void> {
  await changeDeviceLanguages(page, ['ar-EG']);
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
}

interface PaintedLine {
  text: string;
  left: number;
  width: number;
  /** Where the line's first and last characters are drawn. */
  firstLeft: number;
  lastRight: number;
}

/** Every painted line of the page on screen: its box and where its first and last characters are drawn. */
function paintedLines(page: Page): Promise<PaintedLine[]> {
  return currentPage(page)
    .locator('[data-line]')
    .evaluateAll((lines) =>
      lines.map((line) => {
        const text = line.firstChild as Text;
        const at = (from: number, to: number) => {
          const r = document.createRange();
          r.setStart(text, from);
          r.setEnd(text, to);
          return r.getBoundingClientRect();
        };
        const box = line.getBoundingClientRect();
        return {
          text: text.data,
          left: box.left,
          width: box.width,
          firstLeft: at(0, 1).left,
          lastRight: at(text.length - 1, text.length).right,
        };
      }),
    );
}

/** Whether an icon is drawn mirrored (its arrow pointing the other way). */
const mirrored = (icon: Locator) => icon.evaluate((svg) => new DOMMatrix(getComputedStyle(svg).transform).a < 0);

// Each book, the reading language it is shown in, and how its sentences end.
for (const [book, language, ending] of [
  [EN_BOOK, 'en', '.'],
  [ZH_BOOK, 'zh-CN', '。'],
] as const) {
  test(`${book.bookCode}: its lines run left to right in their measured boxes in a right-to-left layout`, async ({
    page,
    standIn,
  }) => {
    await setReadingLanguage(standIn, language);
    await signedIn(page, english);
    await openBook(page, book);
    await expect(currentPage(page).locator('[data-line]').first()).toBeVisible();
    const before = await paintedLines(page);

    await toRightToLeft(page);
    const after = await paintedLines(page);
    // The same lines in the same boxes: what is painted is still what was measured.
    expect(after.map(({ text, left, width }) => ({ text, left, width }))).toEqual(
      before.map(({ text, left, width }) => ({ text, left, width })),
    );
    // Each line starts at its box's left and ends at its right: no full stop moved to the line's start.
    const misplaced = after.filter(
      (l) => Math.abs(l.firstLeft - l.left) > 1 || Math.abs(l.left + l.width - l.lastRight) > 1,
    );
    expect(misplaced.map((l) => l.text)).toEqual([]);
    expect(after.some((l) => l.text.trimEnd().endsWith(ending))).toBe(true);

    // The reader's chrome follows the layout: back at the right, pointing right; the floating buttons at the left.
    const touch = await Touch.on(page);
    await touch.tap(WIDTH / 2, 420);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    expect((await back.boundingBox())?.x).toBeGreaterThan(WIDTH / 2);
    expect(await mirrored(back.locator('svg'))).toBe(true);
    const summary = await page.getByRole('button', { name: 'AI Summary' }).boundingBox();
    expect((summary?.x ?? WIDTH) + (summary?.width ?? 0)).toBeLessThan(WIDTH / 2);
  });
}

// Each screen with a top bar, how to reach it from the shelf, and its back button.
const screens: [string, (page: Page) => Promise<unknown>, (page: Page) => Locator][] = [
  [
    'a shelf folder',
    (page) => page.getByTestId('book-grid').getByRole('button', { name: '小说', exact: true }).click(),
    (page) => page.getByRole('button', { name: 'Back', exact: true }),
  ],
  [
    'the book detail page',
    (page) => page.getByTestId('book-grid').getByRole('button', { name: '河埠灯影', exact: true }).click(),
    (page) => page.getByRole('button', { name: 'Back', exact: true }),
  ],
  [
    'the message centre',
    async (page) => {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Message Center' }).click();
    },
    (page) => page.getByRole('button', { name: 'Back', exact: true }),
  ],
];

for (const [screen, reach, backOf] of screens) {
  test(`the back arrow of ${screen} points to where lines start, in both directions`, async ({
    page,
    standIn: _reset,
  }) => {
    await signedIn(page, english);
    await reach(page);
    const back = backOf(page);
    await expect(back).toBeVisible();
    expect((await back.boundingBox())?.x).toBeLessThan(WIDTH / 2);
    expect(await mirrored(back.locator('svg'))).toBe(false);

    await toRightToLeft(page);
    await expect.poll(async () => (await back.boundingBox())?.x ?? 0).toBeGreaterThan(WIDTH / 2);
    expect(await mirrored(back.locator('svg'))).toBe(true);
  });
}

test("the shelf's title keeps the page's inset at the side lines start from", async ({ page, standIn: _reset }) => {
  await signedIn(page, english);
  const title = page.getByRole('heading', { name: 'Bookshelf' });
  const textEdges = () =>
    title.evaluate((h) => {
      const r = document.createRange();
      r.selectNodeContents(h);
      const box = r.getBoundingClientRect();
      return { left: Math.round(box.left), right: Math.round(box.right) };
    });
  const { left } = await textEdges();
  await toRightToLeft(page);
  await expect.poll(async () => WIDTH - (await textEdges()).right).toBe(left);
});
