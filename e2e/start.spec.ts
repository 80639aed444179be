/*
 * Opens the app, expects the splash page and saves a screenshot of it.
 */
import { expect, test } from '@playwright/test';

test('the app starts at the splash page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('splash.png') });
});
