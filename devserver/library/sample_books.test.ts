/*
 * Adds fifty books through the test endpoint and pages through a catalogue search, to check the
 * order and the flag that says whether more follow.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { DevState } from '../dev_state';

describe('sample catalogue books for tests', () => {
  it('are added in order and searched newest first, 48 at a time', async () => {
    const app = createApp(new DevState());
    const added = await app.request('/__dev/library/catalog', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Atlas', count: 50 }),
    });
    expect(((await added.json()) as { codes: string[] }).codes).toHaveLength(50);
    const page = async (offset: number) =>
      (await (await app.request(`/api/v2/book/library/enhanced?search=Atlas&offset=${offset}&count=48`)).json()) as {
        data: { books: { bookName: string }[]; hasMore: boolean };
      };
    // Of 50 books the first page takes 48, and 48 < 50 sets hasMore. The second starts at 48 and
    // gets the two oldest; 48 + 2 is no longer below 50, so the flag goes off.
    const first = await page(0);
    expect(first.data.books).toHaveLength(48);
    expect(first.data.books[0]?.bookName).toBe('Atlas 50');
    expect(first.data.hasMore).toBe(true);
    const second = await page(48);
    expect(second.data.books.map((b) => b.bookName)).toEqual(['Atlas 2', 'Atlas 1']);
    expect(second.data.hasMore).toBe(false);
  });
});
