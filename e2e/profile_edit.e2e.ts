import type { Page } from '@playwright/test';
import { failOnCspViolations } from './csp_watch';
import { apiUrl, expect, requestsTo, signedIn, storedValue, switchEndpoint, test } from './harness/stand_in';

/** A 600 × 400 PNG, left half red, right half blue, drawn by the page itself. */
async function widePicture(page: Page): Promise<Buffer> {
  // The callback runs in the browser, so the picture comes back as a string: the part of the data
  // URL after the comma is the base64 text, which is decoded to bytes on the Node side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#d32f2f';
    ctx.fillRect(0, 0, 300, 400);
    ctx.fillStyle = '#1976d2';
    ctx.fillRect(300, 0, 300, 400);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

const status = (page: Page) => page.getByRole('status');

test.describe('profile editing and invitations', () => {
  failOnCspViolations(test);
  // The stand-in is reset before the app signs in, so every test starts from the seeded account.
  test.beforeEach(async ({ page, standIn: _reset }) => {
    await signedIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
  });

  test('a refused nickname keeps the page; unchanged sends nothing; a new name and a square avatar are saved on leaving', async ({
    page,
    standIn,
  }) => {
    await page.getByRole('button', { name: '墨川读者' }).click();
    const heading = page.getByRole('heading', { name: 'Edit Profile' });
    await expect(heading).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Nickname' });
    await expect(field).toHaveValue('墨川读者');
    await page.screenshot({ path: test.info().outputPath('profile_edit.png') });

    const back = page.getByRole('button', { name: 'Back', exact: true });
    // Blanks alone count as an empty nickname, because the name is trimmed before it is checked.
    await field.fill('   ');
    await back.click();
    await expect(status(page)).toHaveText('Please enter nickname');
    await expect(heading).toBeVisible();
    // System back is held the same way.
    await page.goBack();
    await expect(status(page)).toHaveText('Please enter nickname');
    await expect(heading).toBeVisible();

    // Fifteen emoji fit the field (fifteen characters) but are thirty code units: refused.
    await field.fill('😀'.repeat(15));
    await back.click();
    await expect(status(page)).toHaveText('Nickname cannot exceed 15 characters');
    await expect(heading).toBeVisible();

    // Trimmed, this equals the current name, so the page closes without a rename request.
    await field.fill(' 墨川读者 ');
    await back.click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    expect(await requestsTo(standIn, '/api/v2/user/profile/username')).toEqual([]);

    // A new name and a wide picture cropped square.
    await page.getByRole('button', { name: '墨川读者' }).click();
    // Locators are resolved at each use, so this one finds the text box of the newly opened page.
    await field.fill('  新的名字 ');
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Avatar' }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture(page) });
    const cropper = page.getByRole('dialog', { name: 'Crop Avatar' });
    await expect(cropper.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('avatar_cropper.png') });
    await cropper.getByRole('button', { name: 'Confirm' }).click();
    await expect(cropper).toHaveCount(0);
    // A blob address shows that the cropped picture still exists only in the browser.
    await expect(page.getByRole('button', { name: 'Avatar' }).locator('img')).toHaveAttribute('src', /^blob:/);
    // Nothing is sent before leaving.
    expect(await requestsTo(standIn, '/api/v2/user/profile/avatar')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('profile_edit_new_avatar.png') });

    await back.click();
    await expect(page.getByRole('button', { name: '新的名字' })).toBeVisible();
    const [rename] = await requestsTo(standIn, '/api/v2/user/profile/username');
    const [upload] = await requestsTo(standIn, '/api/v2/user/profile/avatar');
    expect(JSON.parse(rename?.body ?? '{}')).toEqual({ newUsername: '新的名字' });
    // The body is the raw multipart text. A PNG was picked, yet the part is declared as a JPEG, so
    // the upload is the cropper's output and not the chosen file.
    expect(upload?.body).toMatch(/filename="avatar\.jpg"\r\nContent-Type: image\/jpeg/);
    // The rename goes first, then the upload. The fallbacks make a missing request fail: without
    // an upload 0 is compared, without a rename the bound is infinity, and neither can pass.
    expect(upload?.at ?? 0).toBeGreaterThanOrEqual(rename?.at ?? Number.POSITIVE_INFINITY);
    expect(await storedValue(page, 'user_username')).toBe('新的名字');

    // The profile shows what the stand-in stored: a square picture.
    const avatar = page.getByRole('button', { name: '新的名字' }).locator('img');
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${apiUrl}/account-assets/avatar/`));
    // An image has a natural width of 0 until it has loaded, hence the polling. The first flag is
    // needed because 0 equals 0 would pass as square; the uncropped 600 by 400 picture would fail
    // the second.
    await expect
      .poll(() =>
        avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.naturalWidth === img.naturalHeight]),
      )
      .toEqual([true, true]);
    await page.screenshot({ path: test.info().outputPath('profile_after_edit.png') });
  });

  test('a failed avatar upload keeps the page and the picture; the next back uploads again', async ({
    page,
    standIn,
  }) => {
    // Set before leaving the page, since that is when the upload is sent.
    await switchEndpoint(standIn, '/api/v2/user/profile/avatar', { status: 500 });
    await page.getByRole('button', { name: '墨川读者' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Avatar' }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture(page) });
    await page.getByRole('dialog', { name: 'Crop Avatar' }).getByRole('button', { name: 'Confirm' }).click();
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await back.click();
    // Waiting for the logged upload makes sure the attempt was made before the page is checked for
    // still being there.
    await expect.poll(async () => (await requestsTo(standIn, '/api/v2/user/profile/avatar')).length).toBe(1);
    await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Avatar' }).locator('img')).toHaveAttribute('src', /^blob:/);

    // The empty setting lifts the failure. The picture is not chosen again, so the second upload
    // must come from the one the page kept.
    await switchEndpoint(standIn, '/api/v2/user/profile/avatar', {});
    await back.click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    // One refused upload and one that went through.
    expect(await requestsTo(standIn, '/api/v2/user/profile/avatar')).toHaveLength(2);
  });

  test('invite sheet: the code and the link copy, a reachable tier claims once and the summary reloads', async ({
    page,
    context,
    standIn,
  }) => {
    // The page reads the clipboard back through navigator.clipboard, which needs these permissions
    // in Chromium.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: /Invite Friends/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Invite Friends' });
    await expect(sheet.getByText('MOCHUAN8', { exact: true })).toBeVisible();
    await expect(sheet.getByTestId('invite-count')).toHaveText('2/50');
    await page.screenshot({ path: test.info().outputPath('invite_sheet.png') });

    // The host keeps the port but drops the scheme, and that is how the sheet writes the link.
    const link = `${new URL(apiUrl).host}?ref=MOCHUAN8`;
    for (const [row, text] of [
      ['My Invite Code', 'MOCHUAN8'],
      ['Invite Link', link],
    ] as const) {
      await sheet.getByRole('button', { name: `Copy ${row}` }).click();
      await expect(status(page)).toHaveText('Copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    }

    // The locked identity explains itself.
    await sheet.getByRole('button', { name: 'Locked' }).click();
    const unlock = page.getByRole('dialog', { name: 'How to Become an Ambassador' });
    await expect(unlock.getByText('Campus Promotion', { exact: true })).toBeVisible();
    await unlock.getByRole('button', { name: 'Got It' }).click();
    await expect(unlock).toHaveCount(0);

    // Only the reached tier of the unlocked identity is a button.
    await expect(sheet.getByRole('button', { name: '邀请 3 人' })).toHaveCount(0);
    // The delay keeps the first claim running while the second click of the double click arrives.
    await switchEndpoint(standIn, '/api/v2/invite/claim-tier-reward', { delayMs: 300 });
    await sheet.getByRole('button', { name: '邀请 1 人' }).dblclick();
    await expect(status(page)).toHaveText('Claim success');
    await expect(sheet.getByText('200 pts')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '邀请 1 人' })).toHaveCount(0);
    const claims = await requestsTo(standIn, '/api/v2/invite/claim-tier-reward');
    // Comparing the whole list proves both that a single claim was sent and which tier it named.
    expect(claims.map((c) => JSON.parse(c.body))).toEqual([{ identityId: 1, tierId: 1 }]);
    // One load when the sheet opened and one after the claim.
    expect(await requestsTo(standIn, '/api/v2/invite/rewards-summary')).toHaveLength(2);
    // The card on the profile page below has taken in the 200 points as well.
    await expect(page.getByTestId('balance-card')).toContainText('1480');
  });

  test('invite sheet: a failed summary shows "Load failed"; a failed reload after a claim keeps the summary', async ({
    page,
    standIn,
  }) => {
    // The failure has to be set before the sheet opens, because opening it loads the summary.
    await switchEndpoint(standIn, '/api/v2/invite/rewards-summary', { status: 500 });
    await page.getByRole('button', { name: /Invite Friends/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Invite Friends' });
    await expect(sheet.getByText('Load failed')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await switchEndpoint(standIn, '/api/v2/invite/rewards-summary', {});
    await page.getByRole('button', { name: /Invite Friends/ }).click();
    await expect(sheet.getByText('MOCHUAN8', { exact: true })).toBeVisible();
    // Switched only once the code is showing, so that the opening load succeeds and just the
    // reload after the claim fails.
    await switchEndpoint(standIn, '/api/v2/invite/rewards-summary', { status: 500 });
    await sheet.getByRole('button', { name: '邀请 1 人' }).click();
    await expect(status(page)).toHaveText('Claim success');
    // The three are the failed first opening, the good second one and the failed reload. Waiting
    // for the third keeps the checks below from running before the reload was even tried.
    await expect.poll(async () => (await requestsTo(standIn, '/api/v2/invite/rewards-summary')).length).toBe(3);
    await expect(sheet.getByText('MOCHUAN8', { exact: true })).toBeVisible();
    // The reload brought no new summary, so the claimed tier must stop being a button on the
    // strength of the claim itself.
    await expect(sheet.getByRole('button', { name: '邀请 1 人' })).toHaveCount(0);
    await expect(sheet.getByText('Load failed')).toHaveCount(0);
  });
});
