import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, FileChooser, Page } from '@playwright/test';
import {
  apiUrl,
  expect,
  type LoggedRequest,
  requestLog,
  requestsTo,
  signedIn,
  storedValue,
  switchEndpoint,
  test,
} from './harness/stand_in';
import { recordToasts, screenshot, toasts } from './library_fixtures';

/**
 * A direct upload asks PREPARE, puts the bytes into storage, then reports to COMPLETE; MULTIPART
 * takes the file itself. MULTIPART is also the beginning of the other two paths, so the check that
 * it got no request works only because `requestsTo` does not match by prefix.
 */
const PREPARE = '/api/v2/book/uploadBook/direct/prepare';
const COMPLETE = '/api/v2/book/uploadBook/direct/complete';
const MULTIPART = '/api/v2/book/uploadBook';
/**
 * 1,048,576 bytes, so the limit of 100 MiB tested below is 104,857,600 bytes, although the toast
 * calls it 100MB.
 */
const MiB = 1024 * 1024;

/**
 * The extension is in capitals on purpose for the checks: the name must be sent as it stands,
 * while the type is still recognised as `pdf`. The content is plain ASCII, 30 bytes, so the
 * expected sizes are taken from `buffer.length`.
 */
const PDF = {
  name: 'notes.PDF',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n% sample notes\n%%EOF\n'),
};

interface StorageRequest {
  method: string;
  headers: Record<string, string>;
  size: number;
}

/** Fixes what the stand-in makes of the next uploads, or turns its direct upload off. */
async function uploadSettings(
  request: APIRequestContext,
  settings: { directUpload?: boolean; languageCode?: string; estimatedPoints?: number },
): Promise<void> {
  await request.post(`${apiUrl}/__dev/library/uploads`, { data: settings });
}

/**
 * Gives an empty array when nothing reached storage, which the refusal tests compare against.
 */
async function storageLog(request: APIRequestContext): Promise<StorageRequest[]> {
  return (await (await request.get(`${apiUrl}/__dev/library/storage-log`)).json()) as StorageRequest[];
}

/** The text fields of a logged multipart body. */
function formFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // The pattern wants a blank line straight after the quoted name, so a file part, which has a
  // file name and a content type there, is left out. An empty value gives an empty string, a
  // repeated name keeps its last value, and a value with line breaks would keep just its first
  // line.
  for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[m[1] ?? ''] = m[2] ?? '';
  return fields;
}

/**
 * Matches by the start of the path, because what follows `save/` is not fixed here.
 */
async function savesOf(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await requestLog(request)).filter((r) => r.path.startsWith('/api/v2/book/save/'));
}

/** Taps the shelf's add card; the chooser opens from that tap. */
async function openUpload(page: Page): Promise<FileChooser> {
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, as
  // nothing would have been tapped yet; starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Quick Upload' }).click();
  return chooser;
}

const status = (page: Page) => page.getByTestId('upload-status');
const next = (page: Page) => page.getByRole('button', { name: 'Next' });
/**
 * Found by role alone, so it relies on the step showing a single definition element: with two,
 * Playwright's strict mode would fail the check.
 */
const finalCost = (page: Page) => page.getByRole('definition');

test('upload: a PDF goes straight to storage, a page range, the cost, a folder below the top, a language, then the reader', async ({
  page,
  standIn,
}) => {
  // Has to come before the file is chosen. The code `sw` and the 100 points set here lead to the
  // language, the locked switch and the costs checked further down.
  await uploadSettings(standIn, { languageCode: 'sw', estimatedPoints: 100 });
  await recordToasts(page);
  await signedIn(page);
  // Holds the last call of the upload back for 800 ms, so that the uploading state lasts long
  // enough to be checked and captured. The delay is taken off again once the upload is done.
  await switchEndpoint(standIn, COMPLETE, { delayMs: 800 });
  const chooser = await openUpload(page);
  await chooser.setFiles(PDF);
  await expect(status(page)).toHaveText('Uploading...');
  // While it uploads the card is named after the file and every other row is empty.
  await expect(page.getByText('notes.PDF')).toBeVisible();
  await expect(page.getByText('——')).toHaveCount(5);
  await screenshot(page, 'upload_uploading');
  // The file name in the status line marks the end of the upload. The logs below are read once,
  // without retry, so they must not be read before this.
  await expect(status(page)).toHaveText('notes.PDF');
  await switchEndpoint(standIn, COMPLETE, {});

  const [prepare] = await requestsTo(standIn, PREPARE);
  // With no logged request the fallback `{}` makes this fail as a readable mismatch instead of a
  // parse error.
  expect(JSON.parse(prepare?.body ?? '{}')).toEqual({
    fileName: 'notes.PDF',
    fileSize: PDF.buffer.length,
    contentType: 'application/pdf',
  });
  const stored = await storageLog(standIn);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ method: 'PUT', size: PDF.buffer.length });
  expect(stored[0]?.headers['content-type']).toBe('application/pdf');
  // The storage target is authorised by its own header (which the log serves redacted), never by the app's token.
  expect(stored[0]?.headers['x-storage-token']).toBe('[redacted]');
  expect(stored[0]?.headers.authorization).toBeUndefined();
  const [complete] = await requestsTo(standIn, COMPLETE);
  // Compares two fields and lets the body carry others, unlike the exact check of the prepare
  // call.
  expect(JSON.parse(complete?.body ?? '{}')).toMatchObject({ fileName: 'notes.PDF', contentType: 'application/pdf' });
  expect(await requestsTo(standIn, MULTIPART)).toHaveLength(0);

  await expect(page.getByText('Swahili')).toBeVisible();
  await expect(page.getByText('notes（译）')).toBeVisible();
  await screenshot(page, 'upload_step0');

  await page.getByRole('radio', { name: /Upload Specified Pages/ }).click();
  const start = page.getByRole('textbox', { name: 'Start page' });
  const end = page.getByRole('textbox', { name: 'End page' });
  // A range of 5 to 3 breaks the rule that the end is not before the start. The message shows
  // beside the fields at once; tapping Next repeats it as a toast.
  await start.fill('5');
  await end.fill('3');
  await expect(page.getByText('End page must be greater than or equal to start page')).toBeVisible();
  await expect(end).toHaveAttribute('aria-invalid', 'true');
  await next(page).click();
  await expect(page.getByRole('status')).toHaveText('End page must be greater than or equal to start page');
  // Next still being there shows that the invalid range kept the page on this step.
  await expect(next(page)).toBeVisible();
  await screenshot(page, 'upload_range_invalid');
  await end.fill('12');
  await expect(page.getByText('End page must be greater than or equal to start page')).toHaveCount(0);
  await next(page).click();

  await expect(page.getByRole('heading', { name: 'Move to Folder' })).toBeVisible();
  // The cost for pages 5 to 12, both sent later as the parse range, with an estimate of 100 points
  // and the minority language switch on.
  await expect(finalCost(page)).toHaveText('70');
  const minor = page.getByRole('switch', { name: 'Minority Language' });
  // Detected Swahili turns this switch on and locks it; in the English test below it is off.
  await expect(minor).toBeChecked();
  await expect(minor).toBeDisabled();
  await page.getByRole('switch', { name: 'Share to Public Library' }).click();
  // Sharing takes 50 points off, 70 to 20. That is not half of the 70, which would leave 35; it is
  // the same 50 as in the English test, which has the same estimate.
  await expect(finalCost(page)).toHaveText('20');
  await screenshot(page, 'upload_step1');

  // A folder below the top level shows by its name.
  await page.getByRole('button', { name: /^Choose folder/ }).click();
  // The picker's dialog is named after the folder it shows, so each lookup by name also proves
  // that the level before it was entered.
  await page.getByRole('dialog', { name: 'Root' }).getByRole('button', { name: '小说' }).click();
  await page.getByRole('dialog', { name: '小说' }).getByRole('button', { name: '海边故事' }).click();
  await expect(page.getByRole('dialog', { name: '海边故事' })).toBeVisible();
  await screenshot(page, 'upload_folder_picker');
  await page.getByRole('button', { name: 'Move to "海边故事"' }).click();
  await expect(page.getByRole('button', { name: /^Choose folder/ })).toContainText('海边故事');

  await page.getByRole('button', { name: /^Reading Language/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Reading Language' });
  await expect(sheet.getByRole('option', { name: /English/, selected: true })).toBeVisible();
  await screenshot(page, 'upload_language_sheet');
  await sheet.getByRole('option', { name: /日本語/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Reading Language/ })).toContainText('日本語');
  // The sheet closes without telling whether the request has gone out, so the log is polled.
  await expect.poll(async () => (await requestsTo(standIn, '/api/v2/user/readLanguage')).length).toBe(1);
  const [language] = await requestsTo(standIn, '/api/v2/user/readLanguage');
  expect(JSON.parse(language?.body ?? '{}')).toEqual({ readLanguage: 'ja', readLanguageCode: 'ja' });
  // The request carries the code `ja`, while the browser's stored setting holds the English name
  // of the language.
  await expect.poll(() => storedValue(page, 'user_read_language')).toBe('Japanese');
  await screenshot(page, 'upload_step1_chosen');

  // A double tap confirms once.
  await page.getByRole('button', { name: 'Start Reading' }).dblclick();
  // Attached rather than visible, because the detail page lies beneath the reader in the page
  // stack. The upload page must be gone, so that going back from the reader does not land on it.
  await expect(page.locator('[data-route="/reader"]')).toBeAttached();
  await expect(page.locator('[data-route="/bookdetail"]')).toBeAttached();
  await expect(page.locator('[data-route="/upload"]')).toHaveCount(0);
  const saves = await savesOf(standIn);
  expect(saves).toHaveLength(1);
  // An exact comparison, so an added or missing field fails. The name is the file name without its
  // extension, the book's own language stays `sw` while the reading language is the chosen `ja`,
  // and numbers and switches arrive as strings.
  expect(formFields(saves[0]?.body ?? '')).toEqual({
    'data[name]': 'notes',
    'data[author]': '',
    'data[language]': 'sw',
    'data[languageCode]': 'sw',
    'data[nameTranslated]': 'notes（译）',
    'data[authorTranslated]': '',
    'data[isScanOcr]': 'false',
    'data[parseMethod]': 'text',
    'data[enableAiAnnotation]': 'false',
    'data[complexFormat]': 'false',
    'data[isOriginalWork]': 'false',
    'data[isMinorLanguage]': 'true',
    'data[public]': 'true',
    'data[readLanguage]': 'ja',
    'data[parseStartPage]': '5',
    'data[parseEndPage]': '12',
  });
  // The save form has no folder field; the chosen folder is applied by a separate call, with the
  // folder's id in the path. One call with one book code also shows that the double tap moved the
  // book once.
  const moves = await requestsTo(standIn, '/api/v2/folder/2/books');
  expect(moves).toHaveLength(1);
  const { bookCodes } = JSON.parse(moves[0]?.body ?? '{}') as { bookCodes: string[] };
  expect(bookCodes).toHaveLength(1);
  // The reader asks for the saved book.
  await expect
    .poll(async () =>
      (await requestLog(standIn)).some(
        (r) => r.path.startsWith('/api/v2/reader/') && r.query.bookCode === bookCodes[0],
      ),
    )
    .toBe(true);

  await screenshot(page, 'upload_reader');
  await page.goBack();
  await expect(page.locator('[data-route="/reader"]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'notes', exact: true })).toBeVisible();
  await screenshot(page, 'upload_detail_after_reader');
  // The range message appears once, from tapping Next, since the one beside the fields is no
  // toast. A single "Submitting..." again confirms that the double tap counted once.
  expect(await toasts(page)).toEqual(['End page must be greater than or equal to start page', 'Submitting...']);
});

test('with the direct upload off the PDF goes as a multipart form; an English book costs half when shared', async ({
  page,
  standIn,
}) => {
  await uploadSettings(standIn, { directUpload: false, estimatedPoints: 100 });
  await signedIn(page);
  await (await openUpload(page)).setFiles(PDF);
  await expect(status(page)).toHaveText('notes.PDF');
  const [prepare] = await requestsTo(standIn, PREPARE);
  // The prepare call is made even with the direct upload off; after it the file goes to the
  // multipart address and storage stays untouched.
  expect(JSON.parse(prepare?.body ?? '{}').contentType).toBe('application/pdf');
  expect(await storageLog(standIn)).toEqual([]);
  const [multipart] = await requestsTo(standIn, MULTIPART);
  expect(multipart?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(multipart?.body).toContain('name="file"; filename="notes.PDF"');
  // The file part is skipped by `formFields`, so the type is the one text field left.
  expect(formFields(multipart?.body ?? '')).toEqual({ book_type: 'pdf' });
  await expect(page.getByText('English', { exact: true })).toBeVisible();

  await next(page).click();
  await expect(finalCost(page)).toHaveText('100');
  await expect(page.getByRole('switch', { name: 'Minority Language' })).not.toBeChecked();
  await page.getByRole('switch', { name: 'Share to Public Library' }).click();
  await expect(finalCost(page)).toHaveText('50');
  // Switching sharing off again must bring back the full 100, so the discount is not applied for
  // good.
  await page.getByRole('switch', { name: 'Share to Public Library' }).click();
  await expect(finalCost(page)).toHaveText('100');
  await screenshot(page, 'upload_step1_english');

  // A language the server refuses is still this book's, but not the account's.
  await switchEndpoint(standIn, '/api/v2/user/readLanguage', { body: { code: 500, message: '失败', data: null } });
  await page.getByRole('button', { name: /^Reading Language/ }).click();
  await page
    .getByRole('dialog', { name: 'Reading Language' })
    .getByRole('option', { name: /Kiswahili/ })
    .click();
  await expect(page.getByRole('button', { name: /^Reading Language/ })).toContainText('Kiswahili');
  await expect.poll(async () => (await requestsTo(standIn, '/api/v2/user/readLanguage')).length).toBe(1);
  // The refused request has been logged by now, and the stored setting must still hold its earlier
  // value although the page shows Kiswahili for this book.
  expect(await storedValue(page, 'user_read_language')).toBe('en');

  // A new group at the top level is chosen by the name the server gave it, and the shelf lists it.
  await page.getByRole('button', { name: /^Choose folder/ }).click();
  await page.getByRole('dialog', { name: 'Root' }).getByRole('button', { name: 'New Group' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Group' });
  // The spaces around the name must be trimmed before sending: the request below carries `Papers`
  // alone.
  await dialog.getByRole('textbox').fill('  Papers  ');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: /^Choose folder/ })).toContainText('Papers');
  const [created] = await requestsTo(standIn, '/api/v2/folder');
  expect(JSON.parse(created?.body ?? '{}')).toEqual({ folderName: 'Papers' });
  // Back returns to step 0 with the upload kept; back there leaves the page.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(next(page)).toBeEnabled();
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'My Bookshelf' })).toBeVisible();
  // The group was created on the server at once, so it stays on the shelf although the upload was
  // abandoned and no book was saved.
  await expect(page.getByTestId('book-grid').getByRole('button', { name: 'Papers' })).toBeVisible();
  expect(await savesOf(standIn)).toEqual([]);
});

test('a text file cannot choose pages', async ({ page }) => {
  await signedIn(page);
  await (await openUpload(page)).setFiles({
    name: 'story.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Once upon a time.\n'),
  });
  await expect(status(page)).toHaveText('story.txt');
  const pages = page.getByRole('radio', { name: /Upload Specified Pages/ });
  await expect(pages).toBeDisabled();
  await expect(page.getByRole('radio', { name: /Upload Full Document/ })).toBeChecked();
  await expect(page.getByRole('textbox', { name: 'Start page' })).toBeDisabled();
  await expect(page.getByRole('textbox', { name: 'End page' })).toBeDisabled();
  // `force` skips Playwright's wait for the target to be ready for a click, so the tap is really
  // tried on the disabled choice. It must not select it.
  await page.getByText('Only the specified page range of the PDF will be processed').click({ force: true });
  await expect(pages).not.toBeChecked();
  await screenshot(page, 'upload_txt');
});

test.describe('the 100 MiB limit', () => {
  // Shared by the tests of this group: made once before them and removed with its files after
  // them.
  let dir = '';
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'upload-e2e-'));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A file of `size` zero bytes that takes no room on disk (sparse). */
  function sparseFile(name: string, size: number): string {
    const path = join(dir, name);
    writeFileSync(path, '');
    // Extending the empty file sets its length without writing the bytes.
    truncateSync(path, size);
    return path;
  }

  test('one byte over 100 MiB is refused before anything is sent; exactly 100 MiB goes up', async ({
    page,
    standIn,
  }) => {
    await recordToasts(page);
    await signedIn(page);
    // Passed as a path because Playwright does not accept in-memory buffers this large. The size
    // is 104,857,601 bytes, the smallest that must be refused.
    await (await openUpload(page)).setFiles(sparseFile('too-big.pdf', 100 * MiB + 1));
    await expect(page.getByRole('status')).toHaveText('File size cannot exceed 100MB');
    await expect(page.locator('[data-route="/upload"]')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'My Bookshelf' })).toBeVisible();
    expect(await requestsTo(standIn, PREPARE)).toEqual([]);
    expect(await requestsTo(standIn, MULTIPART)).toEqual([]);
    expect(await storageLog(standIn)).toEqual([]);

    // Uses the same page and logs as the refused file. The single stored size below therefore also
    // proves that the larger file did not arrive late.
    await (await openUpload(page)).setFiles(sparseFile('exactly.pdf', 100 * MiB));
    // The whole 100 MiB really is transferred, so this wait gets a longer limit.
    await expect(status(page)).toHaveText('exactly.pdf', { timeout: 30_000 });
    const [prepare] = await requestsTo(standIn, PREPARE);
    expect(JSON.parse(prepare?.body ?? '{}').fileSize).toBe(100 * MiB);
    expect((await storageLog(standIn)).map((r) => r.size)).toEqual([100 * MiB]);
    expect(await toasts(page)).toEqual(['File size cannot exceed 100MB']);
  });
});

// A chooser's filter is only a hint: whatever else the user picks is refused before anything is sent.
const NOT_A_BOOK = 'Only PDF, TXT, DOCX, DOC, EPUB and MOBI files can be uploaded';
// Pairs of a file and the toast it must cause. `book.txt.exe` shows that the last extension
// decides, `README` has none, and `empty.txt` has an accepted type but no bytes, so it gets a
// different reason.
for (const [file, toast] of [
  [{ name: 'tool.exe', mimeType: 'application/x-msdownload', buffer: Buffer.from('MZ') }, NOT_A_BOOK],
  [{ name: 'book.txt.exe', mimeType: 'application/x-msdownload', buffer: Buffer.from('MZ') }, NOT_A_BOOK],
  [{ name: 'picture.png', mimeType: 'image/png', buffer: Buffer.from('PNG') }, NOT_A_BOOK],
  [{ name: 'README', mimeType: 'application/octet-stream', buffer: Buffer.from('plain words') }, NOT_A_BOOK],
  [{ name: 'empty.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) }, 'The file is empty'],
] as const) {
  // Makes one test per pair. The file name is part of the title, and Playwright needs titles
  // within a file to be unique, so two entries must not share a name.
  test(`${file.name} is refused with its reason, the page closes and nothing is sent`, async ({ page, standIn }) => {
    await recordToasts(page);
    await signedIn(page);
    await (await openUpload(page)).setFiles(file);
    await expect(page.getByRole('status')).toHaveText(toast);
    await expect(page.locator('[data-route="/upload"]')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'My Bookshelf' })).toBeVisible();
    expect(await requestsTo(standIn, PREPARE)).toEqual([]);
    expect(await requestsTo(standIn, MULTIPART)).toEqual([]);
    expect(await requestsTo(standIn, COMPLETE)).toEqual([]);
    expect(await storageLog(standIn)).toEqual([]);
    expect(await toasts(page)).toEqual([toast]);
  });
}

test('a dismissed chooser closes the page, with nothing sent', async ({ page, standIn }) => {
  await signedIn(page);
  // Every route the page stack shows, in order, so the test knows the upload page did open.
  await page.evaluate(() => {
    // Installed before the tap, as the upload page may be gone again before a normal check could
    // see it. The list hangs on `window` so that later `evaluate` calls can read it.
    const seen: string[] = [];
    (window as unknown as { __routes: string[] }).__routes = seen;
    new MutationObserver(() => {
      const top = [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route') ?? '';
      // Many DOM changes leave the top route as it was, so a route is added just when it differs
      // from the last one recorded.
      if (seen.at(-1) !== top) seen.push(top);
    }).observe(document.body, { subtree: true, childList: true });
  });
  // No chooser handler: the headless browser closes the chooser at once, as a user dismissing it.
  await page.getByRole('button', { name: 'Quick Upload' }).click();
  // Looks at the last two entries, so earlier routes do not matter: the upload page came up and
  // the shelf's route took its place.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes.slice(-2)))
    .toEqual(['/upload', '/application']);
  await expect(page.getByRole('tab', { name: 'My Bookshelf' })).toBeVisible();
  expect(await requestsTo(standIn, PREPARE)).toEqual([]);
});

test('a chooser the browser would not open: the page offers it, and a tap there opens it', async ({ page }) => {
  // The page opens without a live tap once (as after a slow start), then taps count again.
  await page.addInitScript(() => {
    // Keeps the browser's own getter, so that later reads can return the real state.
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'userActivation');
    // Init scripts run again on each page load, so this flag starts anew with each document. It
    // must be registered before `signedIn` for the app to meet it.
    let blockOnce = true;
    Object.defineProperty(Navigator.prototype, 'userActivation', {
      configurable: true,
      get(this: Navigator) {
        // The native getter has to be called on the real navigator object; called without it, it
        // would throw.
        const activation = real?.get?.call(this) as UserActivation;
        if (!blockOnce) return activation;
        // The first read reports no live tap and uses up the block; from the second read on, the
        // real activation is returned.
        blockOnce = false;
        return { isActive: false, hasBeenActive: true };
      },
    });
  });
  await signedIn(page);
  await page.getByRole('button', { name: 'Quick Upload' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Upload' })).toBeVisible();
  // Limited to the main area of the page, because the shelf's add card has the same name.
  const choose = page.getByRole('main').getByRole('button', { name: 'Quick Upload' });
  await expect(choose).toBeVisible();
  // Without a file there is nothing to go on with, so Next stays locked.
  await expect(next(page)).toBeDisabled();
  await screenshot(page, 'upload_idle');
  const chooser = page.waitForEvent('filechooser');
  // This tap reads the real activation, so the chooser opens and the upload runs as usual.
  await choose.click();
  await (await chooser).setFiles(PDF);
  await expect(status(page)).toHaveText('notes.PDF');
});
