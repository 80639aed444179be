import type { Page } from '@playwright/test';
import { expect, signedIn, test } from './harness/stand_in';
import { Touch } from './harness/touch';
import { screenshot } from './library_fixtures';

const grid = (page: Page) => page.getByTestId('book-grid');

/** Counts the clicks the page gets, before any handler of the app can swallow one. */
async function countClicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __clicks: number };
    w.__clicks = 0;
    window.addEventListener('click', () => w.__clicks++, { capture: true });
  });
}
const clicks = (page: Page) => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks);

async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await grid(page).getByRole('button', { name }).boundingBox();
  if (!box) throw new Error(`no cell ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const header = (page: Page) => page.getByRole('heading', { level: 1 });

// Each cell, its menu, one of the menu's actions, and what the cell's own tap shows.
for (const [cell, menu, action, tapped] of [
  [
    '河埠灯影',
    'Modify Book Info',
    'Edit Description',
    (page: Page) => page.getByRole('button', { name: 'Start Reading' }),
  ],
  ['小说', 'Modify Group Info', 'Upload Cover', (page: Page) => header(page).filter({ hasText: '小说' })],
] as const) {
  for (const holdMs of [900, 2500]) {
    test(`a finger held ${holdMs} ms on ${cell} opens its menu, and lifting it leaves the menu open`, async ({
      page,
      standIn: _reset,
    }) => {
      await countClicks(page);
      await signedIn(page);
      const touch = await Touch.on(page);
      const at = await centre(page, cell);
      const sheet = page.getByRole('dialog', { name: menu });

      await touch.hold(at.x, at.y, holdMs, () => expect(sheet).toBeVisible());
      // The release's click came and went: it landed on the menu's barrier and was not a tap on it.
      await expect.poll(() => clicks(page)).toBe(1);
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole('button', { name: action })).toBeVisible();
      if (holdMs === 900) await screenshot(page, `long_press_${menu.replaceAll(' ', '_')}`);

      // A tap that begins and ends on the barrier still closes it; the hold never was the cell's tap.
      await touch.tap(at.x, 40);
      await expect(sheet).toBeHidden();
      await expect(header(page)).toHaveText('Bookshelf');
      // And the next tap on the cell is an ordinary tap again.
      await touch.tap(at.x, at.y);
      await expect(tapped(page)).toBeVisible();
    });
  }
}
