/*
 * Checks that the global overlay, toast or loading mask, is painted above open sheets and also
 * takes the touches there. Visibility alone would not prove this, because Playwright counts an
 * element as visible even when another covers it. The tests therefore open the packages sheet,
 * bring up a further sheet, trigger the overlay and ask the browser what lies topmost at a given
 * point.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signedIn, test } from './harness/stand_in';
import { screenshot } from './library_fixtures';

/** The global overlay's box: the toast or the loading indicator. */
const overlayBox = (page: Page) => page.getByTestId('overlay-box');

/** What a finger would touch at the centre of `target`: the topmost element there is inside it. */
async function onTopAtCentre(target: Locator): Promise<boolean> {
  // Both calls work in viewport coordinates, so no scroll offset is added: a box at left 100 and
  // 200 wide is probed at x = 200. A centre outside the viewport yields null and counts as not on
  // top.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && el.contains(top);
  });
}

async function openPackages(page: Page): Promise<Locator> {
  await signedIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Top Up', exact: true }).click();
  await page.getByRole('button', { name: 'Top Up Now' }).click();
  const packages = page.getByRole('dialog', { name: 'Top Up' });
  await packages.getByRole('checkbox').check();
  return packages;
}

test('the cashier’s outcome toasts show above the payment sheet and its dimming', async ({ page, standIn: _reset }) => {
  const packages = await openPackages(page);
  await packages.getByRole('radio', { name: /19\.9元/ }).click();
  await packages.getByRole('button', { name: 'Pay', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm Payment' });
  const cashier = page.getByRole('dialog', { name: 'Simulated cashier · Alipay' });
  // The payment sheet stays open after each outcome, so the second round starts from it without
  // choosing a package again.
  for (const [outcome, text] of [
    ['Cancel', 'Payment cancelled'],
    ['Fail', 'Payment failed'],
  ] as const) {
    await confirm.getByRole('button', { name: 'Confirm Payment' }).click();
    await cashier.getByRole('button', { name: outcome }).click();
    await expect(page.getByRole('status')).toHaveText(text);
    await expect(confirm).toBeVisible();
    expect(await onTopAtCentre(overlayBox(page)), text).toBe(true);
  }
  await screenshot(page, 'toast_over_payment_sheet');
});

test('the exchange sheet’s error shows above it, and its loading mask covers the open sheet', async ({
  page,
  standIn: _reset,
}) => {
  const packages = await openPackages(page);
  await packages.getByRole('button', { name: 'Points Exchange' }).click();
  const sheet = page.getByRole('dialog', { name: 'Redemption Code' });
  await sheet.getByRole('textbox', { name: 'Enter redemption code' }).fill('SPRING2024');
  const confirm = sheet.getByRole('button', { name: 'Confirm Exchange' });

  // The redemption is held until the mask has been looked at.
  let release = () => {};
  // The promise executor runs at once, so release is already the real resolver when the route
  // handler starts to wait.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route has to be in place before the click, or the request could pass unheld and the mask
  // vanish before it is probed.
  await page.route('**/api/v2/redeem/use**', async (route) => {
    await held;
    await route.continue();
  });
  await confirm.click();
  await expect(overlayBox(page)).toHaveAttribute('data-kind', 'loading');
  expect(await onTopAtCentre(overlayBox(page))).toBe(true);
  // The mask, not the sheet's button, is what a second press would hit.
  expect(await onTopAtCentre(confirm)).toBe(false);
  await screenshot(page, 'loading_mask_over_exchange_sheet');
  release();

  await expect(page.getByRole('status')).toHaveText('兑换码已过期');
  await expect(sheet).toBeVisible();
  expect(await onTopAtCentre(overlayBox(page))).toBe(true);
  // With the mask gone the button can be reached again; the toast covers only its own box.
  expect(await onTopAtCentre(confirm)).toBe(true);
  await screenshot(page, 'toast_over_exchange_sheet');
});
