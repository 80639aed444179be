/*
 * Checks the splash page's size and the logo's placement at the phone viewport of 393 × 852.
 */
import { expect, test } from '@playwright/test';

test('the app starts at the splash page in the phone viewport', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 393, height: 852 });
  // The splash fills the screen, with the logo in the middle.
  const box = await splash.boundingBox();
  expect(box?.width).toBe(393);
  expect(box?.height).toBe(852);
  const logo = await splash.getByRole('img', { name: '墨川', includeHidden: true }).boundingBox();
  expect(logo?.width).toBe(105);
  // Compares centres, within one pixel: a logo 105 wide starting at 144 has its centre at 196.5,
  // exactly half of 393.
  expect(Math.abs((logo?.x ?? 0) + (logo?.width ?? 0) / 2 - 393 / 2)).toBeLessThan(1);
  expect(Math.abs((logo?.y ?? 0) + (logo?.height ?? 0) / 2 - 852 / 2)).toBeLessThan(1);
});
