/*
 * Checks that a plain-text upload can be read as soon as it is saved, whichever of the two upload
 * ways carried it. The app tests each build a fresh state, send a document, save the upload under
 * a name and ask the reader endpoint for the first batch of pages. The steps hang together: saving
 * needs the id the upload returned, and reading needs the book code that saving returned. The last
 * test calls the page splitter directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { createApp, DevState } from '../app';
import { DEMO_TOKEN } from '../auth';
import { plainTextBook } from '../books/plain_text_book';

const auth = { authorization: `Bearer ${DEMO_TOKEN}` };
const json = { ...auth, 'content-type': 'application/json' };

type App = ReturnType<typeof createApp>;

/** The upload id and book code of a document sent the direct way (prepare, PUT, complete). */
async function sendDirect(app: App, fileName: string, body: string) {
  // Counted in UTF-8 bytes, not string length: 第 has length 1 but takes 3 bytes.
  const size = new TextEncoder().encode(body).byteLength;
  const prep = await app.request('/api/v2/book/uploadBook/direct/prepare', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ fileName, fileSize: size, contentType: 'text/plain' }),
  });
  const { data } = (await prep.json()) as {
    data: { uploadUrl: string; objectKey: string; bookCode: string; headers: Record<string, string> };
  };
  // The app is called in process, so only the path of the upload URL matters. The headers must be
  // the prepared ones, because the storage target answers 403 without their token.
  await app.request(new URL(data.uploadUrl).pathname, { method: 'PUT', headers: data.headers, body });
  const done = await app.request('/api/v2/book/uploadBook/direct/complete', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ objectKey: data.objectKey, bookCode: data.bookCode, fileName, fileSize: size }),
  });
  return ((await done.json()) as { data: { id: string } }).data.id;
}

/** The upload id of a document sent as a multipart form. */
async function sendForm(app: App, fileName: string, body: string) {
  const form = new FormData();
  form.append('file', new File([body], fileName));
  form.append('book_type', fileName.split('.').pop() ?? '');
  const res = await app.request('/api/v2/book/uploadBook', { method: 'POST', headers: auth, body: form });
  return ((await res.json()) as { data: { id: string } }).data.id;
}

async function save(app: App, uploadId: string): Promise<string> {
  const form = new FormData();
  // The save route reads its fields under keys of the form data[...], and refuses an upload whose
  // name is blank.
  form.append('data[name]', 'My notes');
  const res = await app.request(`/api/v2/book/save/${uploadId}`, { method: 'POST', headers: auth, body: form });
  return ((await res.json()) as { data: { bookCode: string } }).data.bookCode;
}

async function firstGroup(app: App, bookCode: string) {
  const res = await app.request(`/api/v2/reader/getBatchPageData?bookCode=${bookCode}&offset=1`, { headers: auth });
  return (await res.json()) as { code: number; data: { rawContents: { text: string; page: number }[] } | null };
}

describe('a saved plain-text upload', () => {
  it.each([
    ['sent directly', sendDirect],
    ['sent as a form', sendForm],
  ])('is readable at once when %s: its lines become the paragraphs of its pages', async (_, send) => {
    const app = createApp(new DevState());
    // One body holds a byte order mark, a CRLF pair, a blank line, padding spaces and a final
    // newline. The three bare paragraphs expected below show that none of these reach the reader.
    const uploadId = await send(app, 'notes.txt', '\uFEFF第一行\r\n\r\n  Second line  \nthird\n');
    const group = await firstGroup(app, await save(app, uploadId));
    expect(group.code).toBe(0);
    expect(group.data?.rawContents.map((i) => [i.text, i.page])).toEqual([
      ['第一行', 1],
      ['Second line', 1],
      ['third', 1],
    ]);
  });

  it.each([
    ['a document of another kind', 'notes.pdf'],
    ['a text without a line of text', 'blank.txt'],
  ])('%s has no content to serve', async (_, fileName) => {
    const app = createApp(new DevState());
    // Four bytes of white space are not an empty file, so the upload and the save both succeed and
    // the 404 comes from the reader.
    const uploadId = await sendForm(app, fileName, ' \n\n ');
    expect((await firstGroup(app, await save(app, uploadId))).code).toBe(404);
  });
});

describe('plainTextBook', () => {
  it('starts a new page before a paragraph that would take a page past its size, never leaving one empty', () => {
    const long = 'x'.repeat(1500);
    // 700 and 600 characters together would pass the page size, so the second paragraph opens a
    // new page. The 1500 are too long for any page but stay whole on one of their own, and the
    // single character follows on a fourth.
    const book = plainTextBook(['a'.repeat(700), 'b'.repeat(600), long, 'c'].join('\n'));
    expect(book?.pages.map((p) => p.map((t) => t.length))).toEqual([[700], [600], [1500], [1]]);
  });
});
