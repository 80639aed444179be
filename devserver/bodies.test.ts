import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { DEMO_TOKEN } from './auth';
import { JSON_BODY_LIMIT, UPLOAD_BODY_LIMIT } from './bodies';
import { DevState } from './dev_state';

const ORIGIN = 'http://127.0.0.1:9';
const auth = { authorization: `Bearer ${DEMO_TOKEN}` };

function standIn() {
  const state = new DevState();
  const app = createApp(state);
  // The body is read as text first because a response body can be consumed only once. An
  // unexpected crash then shows up in the diff as status 500 with its plain text, not as a parse
  // error here.
  const send = async (path: string, init: RequestInit) => {
    const res = await app.request(`${ORIGIN}${path}`, { method: 'POST', ...init });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // left as text: a crash answers plain text
    }
    return { status: res.status, body };
  };
  return { app, state, send };
}

/**
 * Status and envelope code must be the same number; the message may be any string, so rewording it
 * breaks nothing.
 */
const refused = (status: number) => ({ status, body: { code: status, message: expect.any(String), data: null } });

const SWITCHES = [
  '/__dev/switch',
  '/__dev/reader/book-mode',
  '/__dev/reader/stream-delay',
  '/__dev/reader/chapter-titles',
  '/__dev/end-session',
];
/**
 * Null, the list and the text are valid JSON and fail only the check for an object; the other four
 * fail in JSON.parse.
 */
const MALFORMED_JSON: [string, string][] = [
  ['cut short', '{"path": "/api/v2/x", "status"'],
  ['null', 'null'],
  ['a list', '[]'],
  ['a text', '"switch"'],
  ['empty', ''],
  ['not JSON at all', 'status=500'],
];

describe('stand-in switches', () => {
  // Five paths times seven bodies give 35 cases; path and name come first in the tuple because the
  // title prints them in that order.
  it.each(SWITCHES.flatMap((path) => MALFORMED_JSON.map(([name, body]) => [path, name, body] as const)))(
    '%s refuses a body that is %s with 400 and the envelope',
    async (path, _name, body) => {
      const { send } = standIn();
      expect(await send(path, { headers: { 'content-type': 'application/json' }, body })).toEqual(refused(400));
    },
  );

  it('still takes a well-formed switch', async () => {
    const { send, state } = standIn();
    const body = JSON.stringify({ path: '/api/v2/x', status: 503 });
    expect((await send('/__dev/switch', { headers: { 'content-type': 'application/json' }, body })).status).toBe(200);
    // The path becomes the map key and is stripped from the stored switch.
    expect(state.switches.get('/api/v2/x')).toEqual({ status: 503 });
  });
});

/** A multipart body with one file field, written by hand so that it can be broken on purpose. */
function multipart(boundary: string, tail = `--${boundary}--\r\n`): string {
  return (
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
    `Content-Type: image/png\r\n\r\nPNG\r\n${tail}`
  );
}

/**
 * The first two are turned away by the content-type pattern, which wants a character after
 * "boundary="; the other three pass it and fail when the form is parsed.
 */
const MALFORMED_FORMS: [string, Record<string, string>, string][] = [
  ['no boundary', { 'content-type': 'multipart/form-data' }, multipart('b1')],
  ['an empty boundary', { 'content-type': 'multipart/form-data; boundary=' }, multipart('b1')],
  ['a boundary the body never uses', { 'content-type': 'multipart/form-data; boundary=zz' }, multipart('b1')],
  ['no closing boundary', { 'content-type': 'multipart/form-data; boundary=b1' }, multipart('b1', '')],
  ['garbage', { 'content-type': 'multipart/form-data; boundary=b1' }, '\u0000\u0001 not a form'],
];

/** Every upload route of the stand-in; the save step needs an upload to save. */
const UPLOADS: [string, (send: ReturnType<typeof standIn>['send']) => Promise<string>][] = [
  ['avatar', async () => '/api/v2/user/profile/avatar'],
  ['feedback image', async () => '/api/v2/file/image/upload'],
  ['book cover', async () => '/api/v2/book/user/book/demo-zh-1/cover'],
  ['folder cover', async () => '/api/v2/folder/1/cover'],
  ['book upload', async () => '/api/v2/book/uploadBook'],
  [
    'save step',
    async (send) => {
      const form = new FormData();
      form.set('file', new File(['some text'], 'notes.txt', { type: 'text/plain' }));
      const { body } = await send('/api/v2/book/uploadBook', { headers: auth, body: form });
      return `/api/v2/book/save/${(body as { data: { id: string } }).data.id}`;
    },
  ],
];

describe('stand-in uploads', () => {
  it.each(
    UPLOADS.flatMap(([route, path]) =>
      MALFORMED_FORMS.map(([name, headers, body]) => [route, name, path, headers, body] as const),
    ),
  )('the %s refuses a multipart body with %s: 400 and the envelope', async (_route, _name, pathOf, headers, body) => {
    const { send } = standIn();
    const path = await pathOf(send);
    expect(await send(path, { headers: { ...auth, ...headers }, body })).toEqual(refused(400));
  });

  it.each(UPLOADS)('the %s still takes a well-formed form', async (_route, pathOf) => {
    const { send } = standIn();
    const path = await pathOf(send);
    const form = new FormData();
    form.set('file', new File(['PNG'], 'a.png', { type: 'image/png' }));
    form.set('data[name]', 'A title');
    const { status, body } = await send(path, { headers: auth, body: form });
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: expect.any(Number) });
  });
});

/** A body of `size` bytes sent in pieces, with no length declared up front. */
function streamOf(size: number): ReadableStream<Uint8Array> {
  // One reusable 64 KiB block of spaces. For JSON_BODY_LIMIT + 1 the stream sends 16 full blocks,
  // then a single byte.
  const piece = new Uint8Array(1 << 16).fill(0x20);
  let left = size;
  return new ReadableStream({
    pull(controller) {
      if (left <= 0) return controller.close();
      const n = Math.min(left, piece.length);
      controller.enqueue(piece.subarray(0, n));
      left -= n;
    },
  });
}

describe('stand-in body limits', () => {
  // One byte over is the smallest size that must fail. Blank bodies would also be malformed, so
  // getting 413 and not 400 shows that size is judged before parsing.
  it.each<[string, string, Record<string, string>, number]>([
    ['a JSON call', '/api/v2/auth/smart-code', { 'content-type': 'application/json' }, JSON_BODY_LIMIT + 1],
    ['a switch', '/__dev/switch', { 'content-type': 'application/json' }, JSON_BODY_LIMIT + 1],
    [
      'an upload',
      '/api/v2/user/profile/avatar',
      { 'content-type': 'multipart/form-data; boundary=b1' },
      UPLOAD_BODY_LIMIT + 1,
    ],
  ])('%s past its limit gets 413 and the envelope', async (_name, path, headers, size) => {
    const { send } = standIn();
    // A stream carries no content-length, so the limit has to be caught by counting bytes as they
    // arrive. Node's fetch requires duplex "half" for a stream body.
    const init = { headers: { ...auth, ...headers }, body: streamOf(size), duplex: 'half' } as RequestInit;
    expect(await send(path, init)).toEqual(refused(413));
  });
});
