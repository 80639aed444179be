import { expect, test } from '@playwright/test';

test('the app starts at the splash page in the phone viewport', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  await expect(splash.getByRole('heading', { name: '墨川' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 393, height: 852 });
  // The splash fills the screen and its loading animation has drawn something.
  const box = await splash.boundingBox();
  expect(box?.width).toBe(393);
  expect(box?.height).toBe(852);
  await expect(splash.locator('svg').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('splash.png') });
});

test('without stored consent the splash page stays', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // The splash controller acts after the first frame; give the page a frame and a task to act.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});
