/*
 * Sends documents both ways, directly to storage and as a form, and checks which are accepted,
 * refused and readable once saved. The two senders return the same Reply shape, so one table of
 * cases can run against either. Readable content is followed through save and firstGroup, each
 * using the code or id the step before gave. The refusal tests also look into the store, to see
 * that nothing was kept.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { DEMO_TOKEN } from '../auth';
import { plainTextBook } from '../books/plain_text_book';
import { DevState } from '../dev_state';
import { libraryStoreOf } from './demo_data';

const auth = { authorization: `Bearer ${DEMO_TOKEN}` };
const json = { ...auth, 'content-type': 'application/json' };

type App = ReturnType<typeof createApp>;

/**
 * A refusal has a code other than 0 and null data.
 */
interface Reply {
  code: number;
  message: string;
  data: { id: string } | null;
}

/**
 * The reply to a document sent the direct way: prepare, PUT, complete (or the first step's refusal).
 * `declaredSize` is what the prepare step is told, the body's size unless given.
 */
async function sendDirect(app: App, fileName: string, body: string, declaredSize?: number): Promise<Reply> {
  // An explicit size can differ from the body, which lets an empty body get past the prepare step.
  const fileSize = declaredSize ?? new TextEncoder().encode(body).byteLength;
  const prep = await app.request('/api/v2/book/uploadBook/direct/prepare', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ fileName, fileSize, contentType: 'text/plain' }),
  });
  const prepared = (await prep.json()) as {
    code: number;
    data: { uploadUrl: string; objectKey: string; bookCode: string; headers: Record<string, string> } | null;
  };
  const { data } = prepared;
  // A refused prepare has no URL to send to, so its reply is the result. An honest size of 0 ends
  // here, while tool.exe passes this step and the PUT and is refused only at completion.
  if (data === null) return prepared as Reply;
  await app.request(new URL(data.uploadUrl).pathname, { method: 'PUT', headers: data.headers, body });
  const done = await app.request('/api/v2/book/uploadBook/direct/complete', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ objectKey: data.objectKey, bookCode: data.bookCode, fileName, fileSize }),
  });
  return (await done.json()) as Reply;
}

/** The reply to a document sent as a multipart form, with its lower-cased extension as the book type (as the app sends it). */
async function sendForm(app: App, fileName: string, body: string): Promise<Reply> {
  const form = new FormData();
  form.append('file', new File([body], fileName));
  // The dot is tested first because splitting README would give the whole name as its type. With
  // the test README gives an empty type, and book.txt.exe gives exe.
  form.append('book_type', fileName.includes('.') ? (fileName.split('.').pop() ?? '').toLowerCase() : '');
  const res = await app.request('/api/v2/book/uploadBook', { method: 'POST', headers: auth, body: form });
  return (await res.json()) as Reply;
}

/**
 * Lets the tests pass an id on without a null check; a refused reply gives an empty one.
 */
const idOf = (reply: Reply) => reply.data?.id ?? '';

async function save(app: App, uploadId: string): Promise<string> {
  const form = new FormData();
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
    // The mark at the start, the blank line and the padding must all be gone from the three
    // paragraphs expected below.
    const uploadId = idOf(await send(app, 'notes.txt', '\uFEFF第一行\r\n\r\n  Second line  \nthird\n'));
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
    // White space has a size above zero, so neither file is refused as empty; the missing content
    // shows only when the saved book is read.
    const uploadId = idOf(await sendForm(app, fileName, ' \n\n '));
    expect((await firstGroup(app, await save(app, uploadId))).code).toBe(404);
  });
});

describe('a file that is no book', () => {
  // Kept as constant tuples so that each label stays typed with its sender when the list is spread
  // into cases, here and in the test for capitals.
  const routes = [
    ['sent directly', sendDirect],
    ['sent as a form', sendForm],
  ] as const;
  // Five files times two ways make ten cases. The file name comes first in each row because the
  // title fills its two places from the first two values.
  it.each(
    routes.flatMap(([route, send]) =>
      [
        ['tool.exe', 'MZ'],
        ['book.txt.exe', 'MZ'],
        ['picture.png', 'PNG'],
        ['README', 'plain words'],
        ['empty.txt', ''],
      ].map(([fileName, body]) => [fileName, route, send, body] as const),
    ),
  )('%s %s is refused, and no upload is kept', async (fileName, _route, send, body) => {
    const state = new DevState();
    const app = createApp(state);
    expect(await send(app, fileName ?? '', body ?? '')).toMatchObject({ code: 400, data: null });
    // The reply alone would not show an upload recorded before the refusal, so the store is
    // checked as well.
    expect(libraryStoreOf(state).uploads.size).toBe(0);
  });

  it('an object that arrived empty is refused at completion, whatever size was declared', async () => {
    const state = new DevState();
    const app = createApp(state);
    // The declared 4 satisfies the prepare step, but completion goes by the 0 bytes that arrived.
    expect(await sendDirect(app, 'empty.txt', '', 4)).toMatchObject({ code: 400, message: '文件为空', data: null });
    expect(libraryStoreOf(state).uploads.size).toBe(0);
  });

  it.each(routes)('a document kind in capitals is taken when %s', async (_route, send) => {
    // The route compares lower-case extensions, so TXT counts as txt.
    const reply = await send(createApp(new DevState()), 'NOTES.TXT', 'text');
    expect(reply).toMatchObject({ code: 0, data: { id: expect.any(String) } });
  });
});

describe('plainTextBook', () => {
  it('starts a new page before a paragraph that would take a page past its size, never leaving one empty', () => {
    const long = 'x'.repeat(1500);
    // Traced by length: 700 fills the first page far enough that 600 must start a second, 1500 is
    // kept whole on a third, and the last 1 cannot join it. No empty page appears before the
    // oversized paragraph.
    const book = plainTextBook(['a'.repeat(700), 'b'.repeat(600), long, 'c'].join('\n'));
    expect(book?.pages.map((p) => p.map((t) => t.length))).toEqual([[700], [600], [1500], [1]]);
  });
});
