/*
 * Opens widgets in a harness page, picked by the query string, and drives them with real mouse,
 * wheel, keyboard and touch input. Results come back in two ways: text and attributes on the page,
 * which the assertions wait for, and `window.widgetsHarness`, which is read once without retrying.
 * So a test first waits for the status or log text that marks the end of an action, and only then
 * reads the crop or the event list. Each test loads its own view, so neither events nor scroll
 * positions carry over.
 */
import { mkdirSync } from 'node:fs';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { CropResult } from './harness/widgets_harness';
import { findUnfitTexts } from './text_fit_probe';

const harness = (query: string) => `/widgets-harness.html?${query}`;
/**
 * The cast hides that the value can be undefined, which is what the cancel test expects. It is one
 * snapshot, so await the status text first.
 */
const crop = (page: Page) => page.evaluate(() => window.widgetsHarness?.crop as CropResult);
const events = (page: Page) => page.evaluate(() => window.widgetsHarness?.events ?? []);

/** Close enough to a colour for a JPEG of flat areas. */
function near(rgb: [number, number, number], want: [number, number, number]): boolean {
  // Each channel may be off by at most 23: for red's 211, anything from 188 to 234 passes, while
  // blue's 25 is far outside.
  return rgb.every((v, i) => Math.abs(v - (want[i] ?? 0)) < 24);
}
const red: [number, number, number] = [0xd3, 0x2f, 0x2f];
const blue: [number, number, number] = [0x19, 0x76, 0xd2];

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  // The protocol wants an empty point list for `touchEnd`, so the coordinates passed with it are
  // ignored.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

test.describe('image cropper', () => {
  test('crops the square in the middle of the picture to a JPEG', async ({ page }) => {
    await page.goto(harness('view=cropper&aspect=1'));
    const dialog = page.getByRole('dialog', { name: 'Crop Cover' });
    const confirm = dialog.getByRole('button', { name: 'Confirm' });
    await expect(confirm).toBeEnabled();
    await expect(dialog.getByRole('slider', { name: 'Zoom' })).toHaveAttribute('aria-valuetext', '100%');
    mkdirSync('reports', { recursive: true });
    await page.screenshot({ path: 'reports/image_cropper_393x852.png' });

    await confirm.click();
    await expect(page.getByRole('status')).toHaveText('Cropped 800 × 800');
    const result = await crop(page);
    expect(result.type).toBe('image/jpeg');
    // Red on the left and blue on the right show that the square spans both sides of the picture
    // and is not mirrored.
    expect(near(result.samples.left, red), `left ${result.samples.left}`).toBe(true);
    expect(near(result.samples.right, blue), `right ${result.samples.right}`).toBe(true);
  });

  test('a cover frame keeps 102 : 153, and zooming in crops less of the picture', async ({ page }) => {
    await page.goto(harness(`view=cropper&aspect=${102 / 153}`));
    const dialog = page.getByRole('dialog', { name: 'Crop Cover' });
    const slider = dialog.getByRole('slider', { name: 'Zoom' });
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    // The wheel over the picture zooms, and the slider follows.
    const stage = dialog.getByRole('group', { name: 'Crop Cover' });
    // Wheel events go to whatever is under the mouse, so the pointer has to be over the picture
    // first.
    await stage.hover();
    await page.mouse.wheel(0, -200);
    // Only a change is checked, as the zoom per wheel step is not fixed here; the End key then
    // gives an exact value, the slider's maximum.
    await expect(slider).not.toHaveAttribute('aria-valuetext', '100%');
    await slider.focus();
    await page.keyboard.press('End');
    await expect(slider).toHaveAttribute('aria-valuetext', '400%');
    await page.screenshot({ path: 'reports/image_cropper_cover_zoomed_393x852.png' });

    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('status')).toHaveText(/^Cropped \d+ × \d+$/);
    const result = await crop(page);
    // A quarter of the 533 × 800 frame of the whole picture's height, around the white cross.
    expect(Math.abs(result.height - 200)).toBeLessThanOrEqual(1);
    // The slack covers whole-pixel rounding: 133 × 200 gives 0.665 against 0.6667.
    expect(Math.abs(result.width / result.height - 102 / 153)).toBeLessThan(0.01);
    expect(near(result.samples.left, red) && near(result.samples.right, blue)).toBe(true);
    expect(near(result.samples.centre, [255, 255, 255])).toBe(true);
  });

  test('cancel leaves without a picture', async ({ page }) => {
    await page.goto(harness('view=cropper&aspect=1'));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('status')).toHaveText('Cancelled');
    // The status was awaited before this, so undefined means that cancelling produced no crop, not
    // that one is still to come.
    expect(await crop(page)).toBeUndefined();
  });
});

test.describe('long-press', () => {
  test('answers a right click, a held mouse and a held finger, and eats the click that ends a hold', async ({
    page,
  }) => {
    await page.goto(harness('view=long-press'));
    const log = page.getByRole('log', { name: 'events' });

    await page.getByRole('button', { name: 'Book A' }).click({ button: 'right' });
    await expect(log).toContainText('long-press Book A');

    await page.getByRole('button', { name: 'Book B' }).hover();
    // The button stays down until the log shows the long-press, so the test needs no hold time of
    // its own. The release afterwards is what makes the browser send a click.
    await page.mouse.down();
    await expect(log).toContainText('long-press Book B');
    await page.mouse.up();

    // Raw touch events take viewport coordinates instead of a locator, and the box is null when
    // the button is not visible.
    const c = await page.getByRole('button', { name: 'Book C' }).boundingBox();
    if (!c) throw new Error('no Book C');
    // Playwright's own touchscreen call only taps; holding or dragging a finger takes protocol
    // events.
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', c.x + c.width / 2, c.y + c.height / 2);
    await expect(log).toContainText('long-press Book C');
    await touch(cdp, 'touchEnd', 0, 0);

    // A plain tap still is one; it comes after anything the holds could have let through.
    await page.getByRole('button', { name: 'Book D' }).tap();
    await expect(log).toContainText('click Book D');
    // Comparing the whole list also proves what is absent: a click on Book B or Book C after its
    // hold would add an entry.
    expect(await events(page)).toEqual(['long-press Book A', 'long-press Book B', 'long-press Book C', 'click Book D']);
  });
});

test.describe('pull to refresh and next pages', () => {
  test('a pulled list refreshes by mouse and by touch, and pages load as it nears its end', async ({ page }) => {
    await page.goto(harness('view=list'));
    const status = page.getByRole('status');
    await expect(status).toHaveText('Rows 20, refreshes 0');
    // Without `exact`, "Row 2" would also match "Row 20", and a locator with several matches has
    // no single box.
    const row = await page.getByText('Row 2', { exact: true }).boundingBox();
    if (!row) throw new Error('no row');
    const x = row.x + 100;
    const y = row.y + 10;

    await page.mouse.move(x, y);
    await page.mouse.down();
    // Steps make the drag a series of moves about 20 px apart instead of one jump.
    await page.mouse.move(x, y + 120, { steps: 6 });
    await page.mouse.move(x, y + 260, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(status).toHaveText('Rows 20, refreshes 1');
    // The first refresh has to be over before the touch pull starts, so that the second is counted
    // on its own.
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', x, y);
    // Eleven moves, from 10 to 260 px below the start.
    for (let dy = 10; dy <= 260; dy += 25) await touch(cdp, 'touchMove', x, y + dy);
    await touch(cdp, 'touchEnd', 0, 0);
    await expect(status).toHaveText('Rows 20, refreshes 2');
    // The finger's pull must not scroll the document itself.
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop])).toEqual([0, 0]);

    // Dragging up with the mouse scrolls the list (the app's drag-scrolling), no pull.
    await page.mouse.move(x, y + 500);
    await page.mouse.down();
    await page.mouse.move(x, y + 100, { steps: 8 });
    await page.mouse.up();
    const scroller = page.locator('[aria-busy]');
    // The drag covers 400 px, so asking for more than 300 leaves room for distance used up before
    // scrolling begins.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);

    // `scrollHeight` is read anew in each pass, because the 20 rows just added move the end
    // further down.
    for (const rows of [40, 60]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(status).toHaveText(`Rows ${rows}, refreshes 2`);
    }
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('Row 60', { exact: true })).toBeInViewport();
    // The last scroll to the end, at 60 rows, must add no "load after 60", and neither refresh may
    // have loaded a page.
    expect(await events(page)).toEqual(['load after 20', 'load after 40']);
  });
});

test.describe('fit box', () => {
  const place = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
  const scaleIn = async (page: Page, name: string) =>
    Number(await place(page, name).locator('[data-fit-box]').getAttribute('data-fit-scale'));
  /** How far the drawn content of a place runs past the place's inside, on each side (0: it fits). */
  const overrun = (page: Page, name: string) =>
    place(page, name).evaluate((el) => {
      // These rectangles include transforms, so the content is measured as drawn, after scaling.
      const p = el.getBoundingClientRect();
      const c = (el.querySelector('[data-fit-box] > div') as HTMLElement).getBoundingClientRect();
      const left = p.left + el.clientLeft;
      // `clientLeft` and `clientWidth` leave out the borders. With an inside from 10 to 110 and
      // content from 5 to 112, the sides run over by 5 and 2, and the result is 5.
      return Math.max(0, left - c.left, c.right - (left + el.clientWidth));
    });

  test.beforeEach(async ({ page }) => {
    await page.goto(harness('view=fit'));
    // Text widths depend on the font, so measuring waits until the fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
  });

  test('scales down only what would run out of its place, and breaks lines before it scales', async ({ page }) => {
    // place, scaled down, more than one line
    const rows: [string, boolean, boolean][] = [
      ['fits', false, false],
      ['between layout steps', false, false],
      ['one line', true, false],
      ['wraps', false, true],
      ['long word', true, false],
      ['beside a button', true, false],
    ];
    for (const [name, scaled, lines] of rows) {
      // Polled because the box may still be adjusting; half a pixel allows for fractional layout.
      // Once this holds, the scale and height below can be read once.
      await expect.poll(() => overrun(page, name), name).toBeLessThan(0.5);
      const scale = await scaleIn(page, name);
      expect(scale < 1, `${name}: scale ${scale}`).toBe(scaled);
      const height = await place(page, name)
        .locator('[data-fit-box]')
        .evaluate((el) => el.getBoundingClientRect().height);
      // 30 px separates one line of text from two or more.
      expect(height > 30, `${name}: ${height} px high`).toBe(lines);
    }
    const beside = place(page, 'beside a button');
    const boxRight = await beside.locator('[data-fit-box]').evaluate((el) => el.getBoundingClientRect().right);
    const buttonLeft = await beside.getByRole('button').evaluate((el) => el.getBoundingClientRect().left);
    expect(boxRight).toBeLessThanOrEqual(buttonLeft + 0.5);
    // The probe of the language sweep sees what runs out, and only that.
    const found = await page.evaluate(findUnfitTexts, { allowed: [], skipped: [] });
    expect(found.map((f) => `${f.kind} ${f.element} ${f.text}`)).toEqual([
      'cut div < section < main < div Lesezeitraum (12 Tage) und noch etwas mehr',
    ]);
  });

  test('a place that grows lets its content grow back, and shrinks it again', async ({ page }) => {
    const resize = page.getByRole('button', { name: 'Resize' });
    expect(await scaleIn(page, 'resized')).toBeLessThan(1);
    await resize.click();
    // Exactly 1: a larger place brings the content back to its natural size and does not enlarge
    // it.
    await expect.poll(() => scaleIn(page, 'resized')).toBe(1);
    await resize.click();
    await expect.poll(() => scaleIn(page, 'resized')).toBeLessThan(1);
    // A scale below 1 does not yet mean that the content fits, so the overrun is checked as well.
    await expect.poll(() => overrun(page, 'resized')).toBeLessThan(0.5);
  });
});
