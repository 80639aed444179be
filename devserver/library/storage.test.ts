/*
 * Checks when the storage target takes an object and when it refuses one. Most cases start from
 * prepared(), which runs the prepare step on a fresh state and returns the store, the reply and a
 * function that sends the PUT. The tests then vary the headers, the size limit or the expiry and
 * look at the status. The last test leaves the PUT out and goes straight to completion.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { DEMO_TOKEN } from '../auth';
import { DevState } from '../dev_state';
import { libraryStoreOf } from './demo_data';

/**
 * Each call has its own state, so changing the limit or expiry for one upload does not touch
 * another. The size is only what the prepare step is told; the PUT sends four bytes by default.
 */
async function prepared(size = 4) {
  const state = new DevState();
  const app = createApp(state);
  const res = await app.request('/api/v2/book/uploadBook/direct/prepare', {
    method: 'POST',
    headers: { authorization: `Bearer ${DEMO_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fileName: 'a.txt', fileSize: size, contentType: 'text/plain' }),
  });
  const { data } = (await res.json()) as { data: { uploadUrl: string; headers: Record<string, string> } };
  const put = (headers: Record<string, string>, body = 'abcd') =>
    app.request(new URL(data.uploadUrl).pathname, { method: 'PUT', headers, body });
  return { store: libraryStoreOf(state), data, put };
}

describe('the storage target', () => {
  it.each<{
    name: string;
    /**
     * A function rather than fixed headers, because the token is known only once the prepare step
     * has answered.
     */
    headers: (h: Record<string, string>) => Record<string, string>;
    body?: string;
    status: number;
  }>([
    { name: 'the prepared token stores the object', headers: (h) => h, status: 200 },
    { name: 'no token', headers: () => ({}), status: 403 },
    { name: 'a wrong token', headers: (h) => ({ ...h, 'x-storage-token': 'st_guess' }), status: 403 },
    { name: 'the app token instead', headers: () => ({ authorization: `Bearer ${DEMO_TOKEN}` }), status: 403 },
  ])('$name → $status', async ({ headers, status }) => {
    const { data, put, store } = await prepared();
    expect((await put(headers(data.headers))).status).toBe(status);
    // The store holds a single prepared object, whose stored field stays null until a PUT is
    // accepted. A refusal must therefore leave no bytes behind.
    expect([...store.prepared.values()][0]?.stored !== null).toBe(status === 200);
  });

  it('refuses an object above the limit, and one whose preparation expired', async () => {
    const big = await prepared();
    // The limit is read at each PUT, so lowering it after the prepare step still counts: 4 bytes
    // against 3 give 413.
    big.store.directUpload.maxFileSizeBytes = 3;
    expect((await big.put(big.data.headers)).status).toBe(413);
    const old = await prepared();
    // Moves the expiry into the past, which spares the test from waiting out the real lifetime.
    for (const p of old.store.prepared.values()) p.expiresAt = 0;
    expect((await old.put(old.data.headers)).status).toBe(404);
  });

  it('completing before the bytes arrived is refused', async () => {
    const state = new DevState();
    const app = createApp(state);
    const auth = { authorization: `Bearer ${DEMO_TOKEN}`, 'content-type': 'application/json' };
    const prep = await app.request('/api/v2/book/uploadBook/direct/prepare', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ fileName: 'a.txt', fileSize: 4, contentType: 'text/plain' }),
    });
    const { data } = (await prep.json()) as { data: { objectKey: string; bookCode: string } };
    const complete = await app.request('/api/v2/book/uploadBook/direct/complete', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ ...data, fileName: 'a.txt', fileSize: 4, contentType: 'text/plain' }),
    });
    expect(await complete.json()).toMatchObject({ code: 400, data: null });
  });
});
