import type { Page } from '@playwright/test';
import { failOnCspViolations } from './csp_watch';
import { expect, requestsTo, signedIn, switchEndpoint, test } from './harness/stand_in';

const ORDER = '/api/v2/payment/order/create';

/**
 * Leaves the page on the balance screen, signed in. The exact match keeps longer names that
 * contain the same words, such as "Top Up Now", from matching, and the heading check holds the
 * test back until the screen is there.
 */
async function openBalance(page: Page) {
  await signedIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Top Up', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Top Up' })).toBeVisible();
}

/**
 * A text assertion needs a single matching element, so one element carries the permanent points,
 * card points and reading days, and each check looks for just its own figure inside that text.
 */
const balances = (page: Page) => page.getByTestId('balance-display');
const status = (page: Page) => page.getByRole('status');

test.describe('balance and payments', () => {
  // Registers hooks around the tests of this block: the watcher goes in before a test loads its
  // page, and the violations it gathered are compared with an empty list afterwards.
  failOnCspViolations(test);

  test('a reading card through Alipay: one order per confirmation, cancel, fail, then success credited by the stand-in', async ({
    page,
    standIn,
  }) => {
    await openBalance(page);
    await expect(balances(page)).toContainText('1280');
    await page.screenshot({ path: test.info().outputPath('balance.png') });

    await page.getByRole('button', { name: 'Top Up Now' }).click();
    const sheet = page.getByRole('dialog', { name: 'Top Up' });
    await expect(sheet.getByRole('tab', { name: 'Monthly Package' })).toHaveAttribute('aria-selected', 'true');
    const pay = sheet.getByRole('button', { name: 'Pay', exact: true });
    const card = sheet.getByRole('radio', { name: /19\.9元/ });
    // Pay depends on two conditions, a chosen package and the ticked agreement. It is checked with
    // neither, then with the card alone, then with both, so dropping either condition fails here.
    await expect(pay).toBeDisabled();
    await card.click();
    await expect(pay).toBeDisabled();
    await sheet.getByRole('checkbox', { name: 'I have read and agree to 墨川 Terms of Service' }).check();
    await expect(pay).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('package_sheet_cards.png') });

    // Switching segments clears the choice; the tick stays.
    await sheet.getByRole('tab', { name: 'Points Package' }).click();
    await expect(sheet.getByText('Note: *Each account gets a first-time top-up bonus once')).toBeVisible();
    await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(pay).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('package_sheet_points.png') });
    await sheet.getByRole('tab', { name: 'Monthly Package' }).click();
    // Coming back to the first segment does not bring the old choice back, so the card is clicked
    // again before paying. The agreement is not ticked again, because that state outlives the
    // switch.
    await expect(card).not.toBeChecked();
    await card.click();

    await pay.click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Payment' });
    await expect(confirm.getByTestId('confirm-price')).toHaveText('¥19.9');
    await expect(confirm.getByText('月度阅读卡 30 days')).toBeVisible();
    await expect(confirm.getByRole('radio', { name: 'Alipay' })).toBeChecked();
    // The confirm sheet replaces the package sheet instead of stacking on it; Back, further down,
    // brings the packages up again with the card still chosen.
    await expect(sheet).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('confirm_sheet.png') });

    // WeChat chosen, back to the packages and Pay again: the confirm sheet starts with Alipay.
    await confirm.getByRole('radio', { name: 'WeChat Pay' }).check();
    await confirm.getByRole('button', { name: 'Back' }).click();
    await expect(sheet.getByRole('radio', { name: /19\.9元/ })).toBeChecked();
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(confirm.getByRole('radio', { name: 'Alipay' })).toBeChecked();

    const cashier = page.getByRole('dialog', { name: 'Simulated cashier · Alipay' });
    const confirmButton = confirm.getByRole('button', { name: 'Confirm Payment' });
    // Two quick clicks must place a single order. A second order would show up as an extra entry
    // in the logged list compared below.
    await confirmButton.dblclick();
    await expect(cashier).toContainText('¥19.90');
    await page.screenshot({ path: test.info().outputPath('simulated_cashier.png') });
    // The log is read once, without retrying, so the wait for the cashier above has to come first:
    // it gives the order time to arrive.
    const orders = await requestsTo(standIn, ORDER);
    expect(orders.map((o) => o.query)).toEqual([
      { packageId: '11', payChannel: 'ALIPAY_APP', packageType: 'READING_CARD', quantity: '1' },
    ]);

    // An unsuccessful payment leaves the confirm sheet open, which is what lets the next attempt
    // press the same button without going through the packages again.
    await cashier.getByRole('button', { name: 'Cancel' }).click();
    await expect(status(page)).toHaveText('Payment cancelled');
    await expect(confirm).toBeVisible();

    await confirmButton.click();
    await cashier.getByRole('button', { name: 'Fail' }).click();
    await expect(status(page)).toHaveText('Payment failed');
    await expect(confirm).toBeVisible();
    await expect(balances(page)).toContainText('1280');

    await confirmButton.click();
    await cashier.getByRole('button', { name: 'Succeed' }).click();
    await expect(status(page)).toHaveText('Payment successful');
    await expect(confirm).toHaveCount(0);
    // What the stand-in credited on the cashier's payment notice: 300 permanent, 3000 card points, 30 days.
    await expect(balances(page)).toContainText('1580');
    // With 3000 card points and 30 days credited, 3350 and 42 days mean that the account held 350
    // card points and 12 days before the purchase.
    await expect(balances(page)).toContainText('3350');
    await expect(balances(page)).toContainText('Reading period (42 days)');
    // Three orders for three confirmations: the cancelled, the failed and the paid one. Each retry
    // creates a new order, while the double click still counts as one.
    expect(await requestsTo(standIn, ORDER)).toHaveLength(3);
  });

  test('WeChat Pay answers on its result stream: cancelled, failed, then paid', async ({ page, standIn }) => {
    await openBalance(page);
    await page.getByRole('button', { name: 'Top Up Now' }).click();
    const sheet = page.getByRole('dialog', { name: 'Top Up' });
    await sheet.getByRole('tab', { name: 'Points Package' }).click();
    // The pattern allows any whitespace, or none, between the number and its unit, so the layout
    // of the label does not matter.
    await sheet.getByRole('radio', { name: /600\s*pts/ }).click();
    await sheet.getByRole('checkbox').check();
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Payment' });
    await expect(confirm.getByTestId('confirm-price')).toHaveText('¥6');
    // The channel is picked once for all three attempts. The sheet stays open after a cancel or a
    // failure, so the choice must hold, and the three logged orders with channel APP confirm it.
    await confirm.getByRole('radio', { name: 'WeChat Pay' }).check();

    const cashier = page.getByRole('dialog', { name: 'Simulated cashier · WeChat Pay' });
    for (const [choice, text] of [
      ['Cancel', 'Payment cancelled'],
      ['Fail', 'Payment failed'],
    ] as const) {
      await confirm.getByRole('button', { name: 'Confirm Payment' }).click();
      await cashier.getByRole('button', { name: choice }).click();
      await expect(status(page)).toHaveText(text);
      await expect(confirm).toBeVisible();
    }
    await confirm.getByRole('button', { name: 'Confirm Payment' }).click();
    await cashier.getByRole('button', { name: 'Succeed' }).click();
    await expect(status(page)).toHaveText('Payment successful');
    await expect(confirm).toHaveCount(0);
    // 1280 + 600 = 1880: only the third attempt adds points, the cancelled and the failed one add
    // nothing.
    await expect(balances(page)).toContainText('1880');
    const orders = await requestsTo(standIn, ORDER);
    expect(orders.map((o) => [o.query.payChannel, o.query.packageType, o.query.packageId])).toEqual(
      Array(3).fill(['APP', 'POINT', '1']),
    );

    // WeChat answers after the balance page has closed: the message still shows and the balances follow.
    await page.getByRole('button', { name: 'Top Up Now' }).click();
    // Pay is pressed without choosing a package or ticking the box. The click waits for an enabled
    // button, so it goes through only if both were kept from the finished purchase.
    await page.getByRole('dialog', { name: 'Top Up' }).getByRole('button', { name: 'Pay', exact: true }).click();
    // A newly opened confirm sheet starts with Alipay, so WeChat has to be chosen again here.
    await confirm.getByRole('radio', { name: 'WeChat Pay' }).check();
    await confirm.getByRole('button', { name: 'Confirm Payment' }).click();
    await expect(cashier).toBeVisible();
    // The first step back closes the confirm sheet and the second leaves the balance page, while
    // the cashier stays open. Checking the sheet in between keeps the two navigations from running
    // into each other.
    await page.goBack();
    await expect(confirm).toHaveCount(0);
    await page.goBack();
    // Pins the balance before the late answer, so that 2480 (1880 + 600) can only come from the
    // payment completed after leaving the page.
    await expect(page.getByTestId('balance-card')).toContainText('1880');
    await cashier.getByRole('button', { name: 'Succeed' }).click();
    await expect(status(page)).toHaveText('Payment successful');
    await expect(page.getByTestId('balance-card')).toContainText('2480');
  });

  test('exchange codes: sent trimmed, an expired one keeps the code, the package sheet tick counts here', async ({
    page,
    standIn,
  }) => {
    await openBalance(page);
    await page.getByRole('button', { name: 'Top Up Now' }).click();
    const packages = page.getByRole('dialog', { name: 'Top Up' });
    await packages.getByRole('checkbox').check();
    await packages.getByRole('button', { name: 'Points Exchange' }).click();

    const sheet = page.getByRole('dialog', { name: 'Redemption Code' });
    // The tick was made in the package sheet and is already set in this one, so the two sheets
    // share the agreement state.
    await expect(sheet.getByRole('checkbox')).toBeChecked();
    const field = sheet.getByRole('textbox', { name: 'Enter redemption code' });
    const confirm = sheet.getByRole('button', { name: 'Confirm Exchange' });
    // A code of spaces alone counts as no code, even though the agreement is ticked.
    await field.fill('   ');
    await expect(confirm).toBeDisabled();
    await field.fill(' SPRING2024 ');
    await page.screenshot({ path: test.info().outputPath('exchange_sheet.png') });
    await confirm.click();
    await expect(status(page)).toHaveText('兑换码已过期');
    // The value is compared with its surrounding spaces: trimming applies to what is sent, not to
    // what the user typed.
    await expect(field).toHaveValue(' SPRING2024 ');

    // To the packages and back: the typed code is still there.
    await sheet.getByRole('button', { name: 'Go to Top Up' }).click();
    await expect(packages).toBeVisible();
    await packages.getByRole('button', { name: 'Points Exchange' }).click();
    await expect(field).toHaveValue(' SPRING2024 ');

    await field.fill('  WELCOME100  ');
    await confirm.dblclick();
    await expect(sheet).toHaveCount(0);
    // 1280 + 100 = 1380, so the expired code credited nothing and the double click redeemed the
    // valid one once.
    await expect(balances(page)).toContainText('1380');
    const redeemed = await requestsTo(standIn, '/api/v2/redeem/use');
    // Both codes arrive without their spaces, and a double submission would add a third entry.
    expect(redeemed.map((r) => r.query.code)).toEqual(['SPRING2024', 'WELCOME100']);

    // From the page's own entry, without the tick there is no confirming.
    await page.getByRole('button', { name: 'Points Exchange' }).click();
    await sheet.getByRole('checkbox').uncheck();
    // A valid-looking code is filled in so that the missing tick is the one thing left to keep the
    // button disabled.
    await field.fill('WELCOME100');
    await expect(confirm).toBeDisabled();
  });

  test('the record lists page by ten as they scroll; a failed page is asked again without duplicates; empty lists say so', async ({
    page,
    standIn,
  }) => {
    await openBalance(page);
    await page.getByRole('button', { name: 'Recharge Records' }).click();
    const recharges = page.getByRole('list', { name: 'Recharge Records' });
    await expect(recharges.getByText('月度阅读卡')).toBeVisible();
    await expect(recharges.getByText('Valid for 30 days')).toBeVisible();
    await expect(recharges.getByRole('listitem')).toHaveCount(10);
    await page.screenshot({ path: test.info().outputPath('recharge_records.png') });
    // Bringing the last row into view is what triggers loading the next page: 10 rows first, then
    // 2 more, 12 in all.
    await recharges.getByRole('listitem').last().scrollIntoViewIfNeeded();
    await expect(recharges.getByRole('listitem')).toHaveCount(12);
    const orderPages = await requestsTo(standIn, '/api/v2/payment/orders');
    expect(orderPages.map((r) => r.query)).toEqual([
      { page: '1', pageSize: '10', startDate: '', endDate: '', type: 'recharge' },
      { page: '2', pageSize: '10', startDate: '', endDate: '', type: 'recharge' },
    ]);
    await page.getByRole('button', { name: 'Back' }).click();

    // The failure is set before the list opens, so its first request already gets the 500. The
    // screen then shows the same text as for an empty list.
    await switchEndpoint(standIn, '/api/v2/payment/records', { status: 500 });
    await page.getByRole('button', { name: 'Consumption Records' }).click();
    await expect(page.getByText('No consumption records')).toBeVisible();
    await switchEndpoint(standIn, '/api/v2/payment/records', {});
    await page.getByRole('button', { name: 'Back' }).click();
    // Reopening the list asks for page 1 again; that is the second '1' in the logged pages below.
    await page.getByRole('button', { name: 'Consumption Records' }).click();
    const spendings = page.getByRole('list', { name: 'Consumption Records' });
    await expect(spendings.getByText('阅读《山海之间》第 1 组')).toBeVisible();
    await expect(spendings.getByText('-10pts')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('consumption_records.png') });

    // Page 2 fails once: nothing is appended, and scrolling there again asks for page 2 again.
    await switchEndpoint(standIn, '/api/v2/payment/records', { status: 500 });
    await spendings.getByRole('listitem').last().scrollIntoViewIfNeeded();
    // Waits until the failing page 2 request is in the log. Restoring the endpoint any earlier
    // could let that request succeed, and the retry would go untested.
    await expect
      .poll(async () => (await requestsTo(standIn, '/api/v2/payment/records')).map((r) => r.query.page))
      .toEqual(['1', '1', '2']);
    await switchEndpoint(standIn, '/api/v2/payment/records', {});
    // The last row is already in view, so scrolling to it again would do nothing. Moving up 200
    // pixels first makes the next call a real scroll.
    await spendings.evaluate((el) => el.scrollBy(0, -200));
    await spendings.getByRole('listitem').last().scrollIntoViewIfNeeded();
    await expect(spendings.getByText('阅读《山海之间》第 13 组')).toBeVisible();
    // 10 + 3 = 13 rows: a page appended twice would push the count higher.
    await expect(spendings.getByRole('listitem')).toHaveCount(13);
    expect((await requestsTo(standIn, '/api/v2/payment/records')).map((r) => r.query.page)).toEqual([
      '1',
      '1',
      '2',
      '2',
    ]);
    await page.getByRole('button', { name: 'Back' }).click();

    // Here the server answers successfully with zero records, unlike the 500 used for the
    // consumption list.
    await switchEndpoint(standIn, '/api/v2/payment/orders', {
      body: { code: 0, message: 'ok', data: { records: [], total: 0 } },
    });
    await page.getByRole('button', { name: 'Recharge Records' }).click();
    await expect(page.getByText('No recharge records')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('recharge_records_empty.png') });
  });
});
