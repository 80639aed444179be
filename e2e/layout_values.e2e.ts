/*
 * Checks sizes, colours and positions in the running app against fixed values, reading computed
 * styles and bounding boxes instead of comparing images. Each test takes the `standIn` fixture
 * only for its reset, then walks through the real screens to the element it measures. CSS
 * expectations retry until they hold, while box sizes are read once, so something must have waited
 * for the element first. The screenshots are written for looking at and are not compared with
 * anything.
 */
import type { Locator, Page } from '@playwright/test';
import { changeDeviceLanguages } from './harness/device_languages';
import { demo, expect, seedStore, signedIn, test } from './harness/stand_in';
import { Touch } from './harness/touch';
import { screenshot } from './library_fixtures';

// The sizes and colours the screens are drawn with, as Chromium renders them.
const GREY = 'rgb(117, 117, 117)';
/**
 * Chromium reports computed colours in this `rgb(r, g, b)` form and the expectation compares text,
 * so a hex value here would not match.
 */
const BODY_TEXT = 'rgb(63, 63, 63)';
const FIELD = 'rgb(237, 237, 237)';
const PALE_GREEN = 'rgb(197, 219, 179)';

/**
 * Rounded because layout can give fractions of a pixel. An element that is not visible has no box,
 * so this gives null and the comparison fails with a readable difference.
 */
const box = async (l: Locator) => {
  const b = await l.boundingBox();
  return b && { width: Math.round(b.width), height: Math.round(b.height) };
};
/**
 * Keeps lookups by book or folder name within the shelf, so the same name elsewhere on the page
 * cannot match.
 */
const grid = (page: Page) => page.getByTestId('book-grid');

test('main screen: tab icons 30 × 30; the shelf’s sheet and empty folder; the profile’s person icon 50', async ({
  page,
  standIn: _reset,
}) => {
  await signedIn(page);
  // `all()` does not wait, and an empty list would pass without a single check; `signedIn` has
  // already waited for a tab to be visible.
  for (const tab of await page.getByRole('tab').all())
    expect(await box(tab.locator('svg'))).toEqual({ width: 30, height: 30 });

  // A right click on a book brings up its action sheet, where a plain click opens the book.
  await grid(page).getByRole('button', { name: '河埠灯影' }).click({ button: 'right' });
  const sheet = page.getByRole('dialog', { name: 'Modify Book Info' });
  for (const name of ['Rename', 'Cancel'])
    await expect(sheet.getByRole('button', { name })).toHaveCSS('color', BODY_TEXT);
  await screenshot(page, 'layout_action_sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();

  await grid(page).getByRole('button', { name: '小说' }).click();
  // A query that matches nothing, so the folder shows its empty message.
  await page.getByRole('searchbox', { name: 'Search' }).fill('nothing like it');
  const empty = page.getByText('No books');
  await expect(empty).toBeVisible();
  await expect(empty).toHaveCSS('color', GREY);
  await expect(empty).toHaveCSS('font-size', '14px');

  await page.getByRole('tab', { name: 'Profile' }).click();
  const avatar = page.getByRole('button', { name: '墨川读者' }).locator('svg').first();
  expect(await box(avatar)).toEqual({ width: 50, height: 50 });
  await screenshot(page, 'layout_profile');
});

test('the code page: its hint and the referral link in 10 pt', async ({ page, standIn: _reset }) => {
  // Only the consent is stored, without a token, so the app starts at the login form instead of
  // the main screen.
  await seedStore(page, { agreed_privacy_policy: true });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter phone number/email' }).fill(demo.phone);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Register/Login' }).click();
  const hint = page.getByText('A 6-digit verification code has been sent to your phone/email, please enter it');
  const link = page.getByRole('button', { name: 'Click to fill referral code' });
  // Waiting for the link shows that the code page has replaced the login form before any font size
  // is read.
  await expect(link).toBeVisible();
  await expect(hint).toHaveCSS('font-size', '10px');
  await expect(link).toHaveCSS('font-size', '10px');
  await screenshot(page, 'layout_code_page');
});

test('the share sheet: 40 × 40 tiles with 32 icons', async ({ page, standIn: _reset }) => {
  await signedIn(page);
  await grid(page).getByRole('button', { name: '河埠灯影' }).click();
  await page.getByRole('button', { name: 'Share' }).click();
  const share = page.getByRole('dialog', { name: 'Share' });
  for (const name of ['WeChat', 'Moments', 'Favorites', 'Copy Link']) {
    const target = share.getByRole('button', { name, exact: true });
    // The name is part of the compared value, so a failure tells which tile has the wrong size.
    expect([name, await box(target.locator('span').first()), await box(target.locator('svg'))]).toEqual([
      name,
      { width: 40, height: 40 },
      { width: 32, height: 32 },
    ]);
  }
  await screenshot(page, 'layout_share_sheet');
});

test('the upload page’s switch: a light grey track while off, pale green while on', async ({
  page,
  standIn: _reset,
}) => {
  await signedIn(page);
  // Start listening before the click and await it only afterwards: a chooser that opened before
  // the listener was there would be missed, and awaiting here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Quick Upload' }).click();
  await (await chooser).setFiles({
    name: 'notes.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await expect(page.getByTestId('upload-status')).toHaveText('notes.pdf');
  await page.getByRole('button', { name: 'Next' }).click();
  const share = page.getByRole('switch', { name: 'Share to Public Library' });
  await expect(share).not.toBeChecked();
  await expect(share).toHaveCSS('background-color', FIELD);
  await screenshot(page, 'layout_upload_switch');
  // The colour check after this retries, so a track that fades from one colour to the other still
  // passes once it settles.
  await share.click();
  await expect(share).toBeChecked();
  await expect(share).toHaveCSS('background-color', PALE_GREEN);
});

test('the reader’s AI summary button keeps its grey icon, open or closed', async ({ page, standIn: _reset }) => {
  await signedIn(page);
  await grid(page).getByRole('button', { name: '河埠灯影' }).click();
  await page.getByRole('button', { name: 'Start Reading' }).click();
  await expect(page.getByTestId('reader-paged-view')).toBeVisible();
  // A short tap near the middle of the page brings up the reader's controls, among them the
  // summary button.
  await (await Touch.on(page)).tap(200, 420);
  const summary = page.getByRole('button', { name: 'AI Summary' });
  await expect(summary).toHaveAttribute('aria-pressed', 'false');
  // The same colour is expected before and after the press; `aria-pressed` proves that the button
  // really changed state in between.
  await expect(summary.locator('svg')).toHaveCSS('stroke', GREY);
  await summary.click();
  await expect(summary).toHaveAttribute('aria-pressed', 'true');
  await expect(summary.locator('svg')).toHaveCSS('stroke', GREY);
  await screenshot(page, 'layout_reader_summary_active');
});

/** Where a box's centre lies across the screen. */
const centreX = async (l: Locator) => {
  // Without a box the result is NaN, and each comparison with NaN is false, so the polls below
  // keep trying instead of passing by accident.
  const b = await l.boundingBox();
  return b ? b.x + b.width / 2 : Number.NaN;
};

test('right to left: a segmented thumb sits under the chosen tab, a switch is off at the right', async ({
  page,
  standIn: _reset,
}) => {
  // The stored locale is English while the device turns to Arabic: the layout runs right to left,
  // yet the controls are still found by their English names.
  await signedIn(page, { app_locale: 'en' });
  await changeDeviceLanguages(page, ['ar-EG']);
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Top Up', exact: true }).click();
  await page.getByRole('button', { name: 'Top Up Now' }).click();
  const tabs = page.getByRole('dialog', { name: 'Top Up' }).getByRole('tablist');
  // The thumb is a direct child of the tab list and hidden from assistive technology, so it has no
  // role to be found by.
  const thumb = tabs.locator(':scope > [aria-hidden="true"]');
  for (const name of ['Monthly Package', 'Points Package']) {
    const tab = tabs.getByRole('tab', { name });
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    // The thumb slides there (300 ms): wait until it has.
    await expect.poll(async () => Math.abs((await centreX(thumb)) - (await centreX(tab)))).toBeLessThan(1);
  }
  await screenshot(page, 'layout_rtl_segments');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  const teen = page.getByRole('switch', { name: 'Teen Mode' });
  await expect(teen).not.toBeChecked();
  // Mirrored from left to right: off puts the knob's centre to the right of the switch's own
  // centre, on puts it to the left. Polled because the knob may still be moving.
  await expect.poll(async () => (await centreX(teen.locator('span'))) > (await centreX(teen))).toBe(true);
  await teen.click();
  await expect(teen).toBeChecked();
  await expect.poll(async () => (await centreX(teen.locator('span'))) < (await centreX(teen))).toBe(true);
});
