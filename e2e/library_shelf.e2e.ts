import type { Page } from '@playwright/test';
import { expect, requestLog, requestsTo, signedIn, test } from './harness/stand_in';
import { addSampleBooks, LIBRARY, listingsOf, recordToasts, screenshot, shelve, toasts } from './library_fixtures';

// The demo shelf: 河埠灯影 and the folders 学习 (3) and 小说 (1) at the root; 小说 holds 海边故事 (2).
const NOVELS = 1;

const header = (page: Page) => page.getByRole('heading', { level: 1 });
const grid = (page: Page) => page.getByTestId('book-grid');

test('folders: the header names the path, back leaves one level each, a folder seen is not asked for again', async ({
  page,
  standIn,
}) => {
  await signedIn(page);
  await expect(header(page)).toHaveText('Bookshelf');
  await screenshot(page, 'shelf_root');
  // The root's sub-folders are fetched in the background.
  await expect.poll(async () => (await listingsOf(standIn, NOVELS)).length).toBe(1);

  await grid(page).getByRole('button', { name: '小说' }).click();
  await expect(header(page)).toHaveText('小说');
  await grid(page).getByRole('button', { name: '海边故事' }).click();
  await expect(header(page)).toHaveText('小说/海边故事');
  await expect(grid(page).getByRole('button', { name: 'The Keeper of Gull Rock' })).toBeVisible();
  await screenshot(page, 'shelf_folder');

  // Names match as substrings unless exact is set, so a plain "Back" would also accept a button
  // such as "Back to Parent".
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(header(page)).toHaveText('小说');
  // The system back leaves one level too.
  await page.goBack();
  await expect(header(page)).toHaveText('Bookshelf');
  await expect(page.getByRole('tab', { name: 'My Bookshelf' })).toBeVisible();

  // The baseline is taken after both folders have been visited. The second visit must leave the
  // count unchanged, and waiting for the 海边故事 cell first makes sure that the folder has been drawn
  // before the count is compared.
  const before = (await listingsOf(standIn, NOVELS)).length;
  await grid(page).getByRole('button', { name: '小说' }).click();
  await expect(grid(page).getByRole('button', { name: '海边故事' })).toBeVisible();
  expect((await listingsOf(standIn, NOVELS)).length).toBe(before);
});

test('typing searches the open folder once; clearing shows its listing again without a request', async ({
  page,
  standIn,
}) => {
  await signedIn(page);
  await grid(page).getByRole('button', { name: '小说' }).click();
  await expect(grid(page).getByRole('button', { name: '海边故事' })).toBeVisible();
  const search = page.getByRole('searchbox', { name: 'Search' });
  // The letters come 30 ms apart, so they form one burst of typing. A search sent for "a" or "ab"
  // on the way would add an entry to the list compared below and fail the test.
  await search.pressSequentially('abc', { delay: 30 });
  await expect(page.getByText('No books')).toBeVisible();
  // Listings and searches share one path; only a search carries the search parameter. Query values
  // are logged as strings, hence String(NOVELS) in the comparison.
  const searches = (await requestsTo(standIn, LIBRARY)).filter((r) => r.query.search !== undefined);
  expect(searches.map((r) => [r.query.search, r.query.folderId])).toEqual([['abc', String(NOVELS)]]);

  // This counts listings as well as searches, so a reload of the folder after clearing the box
  // would be noticed too.
  const asked = (await requestsTo(standIn, LIBRARY)).length;
  await search.fill('');
  await expect(grid(page).getByRole('button', { name: '海边故事' })).toBeVisible();
  expect((await requestsTo(standIn, LIBRARY)).length).toBe(asked);
});

test('Add to Group with a new group: trimmed name, the books moved, one toast, the group first', async ({
  page,
  standIn,
}) => {
  const [sample] = await addSampleBooks(standIn, 'Orbit', 1);
  await shelve(standIn, [sample ?? '']);
  // Set up before signing in, so that the list read at the end can also show a toast that came and
  // went between two checks.
  await recordToasts(page);
  await signedIn(page);
  await page.getByRole('button', { name: 'Select Books' }).click();
  await expect(header(page)).toHaveText('Select Books');
  await grid(page).getByRole('button', { name: '河埠灯影' }).click();
  await grid(page).getByRole('button', { name: 'Orbit 1' }).click();
  // The pressed state tells a selected cell from one that is merely present, so the screenshot is
  // taken with the selection drawn.
  await expect(grid(page).getByRole('button', { name: 'Orbit 1', pressed: true })).toBeVisible();
  await screenshot(page, 'shelf_selection');

  await page.getByRole('button', { name: 'Add to Group' }).click();
  const picker = page.getByRole('dialog', { name: 'Root' });
  await expect(picker.getByRole('button', { name: '小说' })).toBeVisible();
  // Nothing can move books out of a folder: the root is no target.
  await expect(picker.getByRole('button', { name: 'Move to Root' })).toBeDisabled();
  // Opening a folder in the picker renames the dialog after that folder, which is why the dialog
  // is looked up again by its new name here and after going back.
  await picker.getByRole('button', { name: '小说' }).click();
  await expect(
    page.getByRole('dialog', { name: '小说' }).getByRole('button', { name: 'Move to "小说"' }),
  ).toBeEnabled();
  await screenshot(page, 'folder_picker');
  await page.getByRole('button', { name: 'Back to Parent' }).click();
  await page.getByRole('dialog', { name: 'Root' }).getByRole('button', { name: 'New Group' }).click();

  const dialog = page.getByRole('dialog', { name: 'New Group' });
  const field = dialog.getByRole('textbox');
  await expect(field).toBeFocused();
  // Three spaces trim to nothing: Confirm must leave the dialog open and send no folder request.
  // The next name has spaces around it and must arrive as "Sci-Fi".
  await field.fill('   ');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeVisible();
  expect(await requestsTo(standIn, '/api/v2/folder')).toEqual([]);
  await field.fill('  Sci-Fi  ');
  await screenshot(page, 'new_folder_dialog');
  await dialog.getByRole('button', { name: 'Confirm' }).click();

  // The toast is awaited before the log is read, since the reads below happen once and would miss
  // a request still on its way.
  await expect(page.getByRole('status')).toHaveText('Added to group');
  const created = await requestsTo(standIn, '/api/v2/folder');
  expect(created.map((r) => JSON.parse(r.body))).toEqual([{ folderName: 'Sci-Fi' }]);
  // The new group's id is given by the server, so the path is matched by pattern with any digits
  // in its place.
  const moved = (await requestLog(standIn)).filter((r) => /^\/api\/v2\/folder\/\d+\/books$/.test(r.path));
  // Sorting both sides makes the order of selection irrelevant. The outer array has one element,
  // so both books must travel in a single move request.
  expect(moved.map((r) => JSON.parse(r.body).bookCodes.sort())).toEqual([['demo-zh-1', sample].sort()]);
  await expect(header(page)).toHaveText('Bookshelf');
  // The add card, then the new group.
  const cells = grid(page).getByRole('button');
  await expect(cells.nth(0)).toHaveAccessibleName('Quick Upload');
  await expect(cells.nth(1)).toHaveAccessibleName('Sci-Fi');
  await expect(grid(page).getByRole('button', { name: '河埠灯影' })).toHaveCount(0);
  expect(await toasts(page)).toEqual(['Added to group']);
});

test('removing a group and a book: the labels follow the selection, one DELETE each, one toast', async ({
  page,
  standIn,
}) => {
  await recordToasts(page);
  await signedIn(page);
  await page.getByRole('button', { name: 'Select Books' }).click();
  await grid(page).getByRole('button', { name: '学习' }).click();
  await expect(page.getByRole('button', { name: 'Remove Groups' })).toBeVisible();
  // A group in the selection rules out Add to Group, and adding a book to that selection must not
  // enable it again. The remove button's label changes from "Remove Groups" to "Remove All" once
  // both kinds are selected.
  await expect(page.getByRole('button', { name: 'Add to Group' })).toBeDisabled();
  await grid(page).getByRole('button', { name: '河埠灯影' }).click();
  await expect(page.getByRole('button', { name: 'Add to Group' })).toBeDisabled();
  await page.getByRole('button', { name: 'Remove All' }).click();

  const sheet = page.getByRole('dialog', { name: /Remove selected items from shelf\?/ });
  await expect(sheet).toContainText("(Books inside groups won't be removed)");
  await screenshot(page, 'remove_confirmation');
  await sheet.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('status')).toHaveText('Removed successfully');
  // A book leaves by its own endpoint with its code in the query, while a group goes by a DELETE
  // on its folder path, so the two are counted separately.
  expect((await requestsTo(standIn, '/api/v2/book/collection/remove')).map((r) => r.query.bookCode)).toEqual([
    'demo-zh-1',
  ]);
  expect(
    (await requestLog(standIn)).filter((r) => r.method === 'DELETE' && r.path.startsWith('/api/v2/folder/')),
  ).toHaveLength(1);
  await expect(grid(page).getByRole('button', { name: '学习' })).toHaveCount(0);
  await expect(header(page)).toHaveText('Bookshelf');
  expect(await toasts(page)).toEqual(['Removed successfully']);
});

/** A picture to pick: red on the left, blue on the right, 600 × 900. */
async function pictureFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The picture is drawn on a canvas inside the page and returned as a data URL, because a canvas
  // cannot be passed out of evaluate but a string can.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 900;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.fillStyle = '#d32f2f';
    ctx.fillRect(0, 0, 300, 900);
    ctx.fillStyle = '#1976d2';
    ctx.fillRect(300, 0, 300, 900);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a header, a comma, then the base64 text. Base64 has no comma of its own, so the
  // second piece of the split is the whole payload.
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1] ?? '', 'base64') };
}

test('long-press a book: its catalogue title is refused, an own title is sent; a cropped cover goes as a JPEG', async ({
  page,
  standIn,
}) => {
  await signedIn(page);
  // The mouse's context menu is the long-press.
  await grid(page).getByRole('button', { name: '河埠灯影' }).click({ button: 'right' });
  const sheet = page.getByRole('dialog', { name: 'Modify Book Info' });
  await screenshot(page, 'book_action_sheet');
  await sheet.getByRole('button', { name: 'Rename' }).click();

  const dialog = page.getByRole('dialog', { name: 'Rename Book' });
  const field = dialog.getByRole('textbox');
  // This is the title the book already has in the catalogue. Confirm must keep the dialog open
  // with the field focused and send nothing.
  await field.fill('河埠灯影');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeVisible();
  await expect(field).toBeFocused();
  expect(await requestsTo(standIn, '/api/v2/book/user/book/demo-zh-1')).toEqual([]);
  await field.fill('My Title');
  await screenshot(page, 'rename_dialog');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('status')).toHaveText('Modified successfully');
  const puts = await requestsTo(standIn, '/api/v2/book/user/book/demo-zh-1');
  expect(puts.map((r) => [r.method, JSON.parse(r.body)])).toEqual([['PUT', { userNote: 'My Title' }]]);
  // From here on the cell answers to its new name, so the later steps look it up as "My Title".
  await expect(grid(page).getByRole('button', { name: 'My Title' })).toBeVisible();

  const picture = await pictureFile(page);
  await grid(page).getByRole('button', { name: 'My Title' }).click({ button: 'right' });
  // The wait starts before the click and is awaited after it. Awaiting it here would block, since
  // the click that opens the chooser would never run; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Modify Book Info' }).getByRole('button', { name: 'Upload Cover' }).click();
  await (await chooser).setFiles(picture);
  const crop = page.getByRole('dialog', { name: 'Crop Cover' });
  await expect(crop.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  await screenshot(page, 'cover_cropper');
  await crop.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('status')).toHaveText('Upload successful');

  const [upload] = await requestsTo(standIn, '/api/v2/book/user/book/demo-zh-1/cover');
  expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The picked file was photo.png, yet the part must be named cover.jpg and typed image/jpeg: the
  // cropped result is sent, not the picked file.
  expect(upload?.body).toMatch(/name="file"; filename="cover\.jpg"\r\nContent-Type: image\/jpeg/);
  // The shelf shows the stored cover: a JPEG of the cover's shape.
  const cover = grid(page).getByRole('button', { name: 'My Title' }).locator('img');
  await expect(cover).toHaveAttribute('src', /\/static\/library\/images\//);
  // decode() is awaited because the natural sizes are zero until the image has loaded. The bytes
  // are fetched again to look at the format itself rather than at the file name or headers.
  const shape = await cover.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    return { soi: [bytes[0], bytes[1]], ratio: img.naturalWidth / img.naturalHeight };
  });
  // A JPEG stream begins with the bytes FF D8. The ratio 102 / 153 is 2:3, about 0.667.
  expect(shape.soi).toEqual([0xff, 0xd8]);
  expect(Math.abs(shape.ratio - 102 / 153)).toBeLessThan(0.01);
});

/** Cells whose top is the first cell's: the first row. */
async function firstRow(page: Page): Promise<{ count: number; width: number; height: number }> {
  // All cells are measured in one call, so the boxes belong to the same layout. The call does not
  // wait for cells to appear; callers wait for one first or poll.
  const boxes = await grid(page)
    .getByRole('button')
    .evaluateAll((els) =>
      els.map((el) => {
        // Tops are rounded so that a fraction of a pixel cannot split one row into two.
        const r = el.getBoundingClientRect();
        return { top: Math.round(r.top), width: r.width, height: r.height };
      }),
    );
  // With an empty grid top is undefined and no box is left to filter, so the result is all zeros
  // rather than an error.
  const top = boxes[0]?.top;
  const row = boxes.filter((b) => b.top === top);
  return { count: row.length, width: row[0]?.width ?? 0, height: row[0]?.height ?? 0 };
}

test('the column rule on the rendered grid: 3 columns at 393 px, floor((w + 15) / 117) when wide', async ({
  page,
  standIn,
}) => {
  // Twelve books are enough to fill the first row at the wide size. With fewer cells than columns,
  // firstRow would count the cells and not the columns.
  await shelve(standIn, await addSampleBooks(standIn, 'Shelf', 12));
  await signedIn(page);
  await expect(grid(page).getByRole('button', { name: 'Shelf 12' })).toBeVisible();
  const narrow = await firstRow(page);
  expect(narrow.count).toBe(3);
  expect(Math.abs(narrow.width / narrow.height - 102 / 192)).toBeLessThan(0.01);

  await page.setViewportSize({ width: 1200, height: 852 });
  // The grid has the page's width less its 20 px margins.
  const w = 1200 - 40;
  // At 1200 px, w is 1160 and (1160 + 15) / 117 is about 10.04, so 10 columns are expected.
  // Polling gives the grid time to lay itself out after the resize.
  await expect.poll(async () => (await firstRow(page)).count).toBe(Math.floor((w + 15) / 117));
  const wide = await firstRow(page);
  expect(Math.abs(wide.width / wide.height - 102 / 192)).toBeLessThan(0.01);
});

test('the shelf asks for its next page near the end of the grid, and pulling it down reloads the level', async ({
  page,
  standIn,
}) => {
  // Sixty books do not fit in one page: the second request starts at offset 48. "Long 60" comes
  // with the first page and "Long 1" only with the second.
  await shelve(standIn, await addSampleBooks(standIn, 'Long', 60));
  await signedIn(page);
  await expect(grid(page).getByRole('button', { name: 'Long 60', exact: true })).toBeVisible();
  const roots = async () => (await listingsOf(standIn, null)).map((r) => r.query.offset);
  expect(await roots()).toEqual(['0']);
  // The grid itself does not scroll; its parent element does, so scrolling and the pull both act
  // on the parent.
  const scroller = grid(page).locator('..');
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // Being attached is enough here: the cell proves that the second page was added, wherever it
  // lies in the scrolled area.
  await expect(grid(page).getByRole('button', { name: 'Long 1', exact: true })).toBeAttached();
  expect(await roots()).toEqual(['0', '48']);

  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  // A pull with the mouse, past the trigger.
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no grid');
  // The pull starts 20 px below the top edge and goes down to 260 px in steps of 20, so the page
  // gets twelve moves over 240 px instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.mouse.up();
  // A reload starts over at offset 0 and must not ask for the second page again at once.
  await expect.poll(roots).toEqual(['0', '48', '0']);
});
