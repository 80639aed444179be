/*
 * Drives RecordList against a fake paged server and checks which pages it asks for and what the
 * list holds afterwards. Failures are switched on and off between calls through the shared
 * `failing` set, while the last test holds a reply back to look at the list during a running
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PagedRecords } from '@/common/models/payment';
import { RecordList } from './record_list';

/** A server of `total` numbered records, ten a page; `failing` pages answer null. */
function server(total: number) {
  const failing = new Set<number>();
  const fetchPage = vi.fn(async (page: number): Promise<PagedRecords<number> | null> => {
    if (failing.has(page)) return null;
    const all = Array.from({ length: total }, (_, i) => i + 1);
    // Pages count from 1: with 25 records, page 3 slices from 20 to 30 and yields the last 5.
    return { records: all.slice((page - 1) * 10, page * 10), total };
  });
  return { fetchPage, failing };
}

describe('RecordList', () => {
  it('pages 25 records as 10, 10 and 5, then has no more to ask for', async () => {
    const s = server(25);
    const list = new RecordList(s.fetchPage);
    await list.loadFirst();
    await list.loadNext();
    await list.loadNext();
    expect([list.records.length, list.hasMore]).toEqual([25, false]);
    // With 25 of 25 records held, hasMore is false, so this call returns before fetching and the
    // page log ends at 3.
    await list.loadNext();
    expect(s.fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    expect(list.records).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it('an empty server gives an empty list with nothing more', async () => {
    const list = new RecordList(server(0).fetchPage);
    await list.loadFirst();
    expect([list.records, list.total, list.hasMore]).toEqual([[], 0, false]);
  });

  it('a failed next page is asked for again, and nothing is appended twice', async () => {
    const s = server(25);
    const list = new RecordList(s.fetchPage);
    await list.loadFirst();
    s.failing.add(2);
    await list.loadNext();
    expect(list.records).toHaveLength(10);
    s.failing.clear();
    await list.loadNext();
    expect(s.fetchPage.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
    expect(list.records).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('a failed first-page reload keeps the earlier visit and its page, so the next page follows on', async () => {
    const s = server(35);
    const list = new RecordList(s.fetchPage);
    await list.loadFirst();
    await list.loadNext();
    await list.loadNext();
    // The counter stands at 3 here. The null reply for page 1 skips apply, so the next load asks
    // for page 4, not 2.
    s.failing.add(1);
    await list.loadFirst();
    expect(list.records).toHaveLength(30);
    await list.loadNext();
    expect(s.fetchPage.mock.calls.at(-1)?.[0]).toBe(4);
    expect(new Set(list.records).size).toBe(35);
  });

  it('one request at a time: opening again while the first page loads sends nothing more', async () => {
    // Receives the pending promise's resolver, so the test decides when the reply arrives.
    let answer: (r: PagedRecords<number>) => void = () => undefined;
    const fetchPage = vi.fn(() => new Promise<PagedRecords<number> | null>((r) => (answer = r)));
    const list = new RecordList(fetchPage);
    const first = list.loadFirst();
    // The first call set loading before its first await, so this one stops at that flag; loadNext
    // stops earlier, at hasMore.
    void list.loadFirst();
    void list.loadNext();
    expect([fetchPage.mock.calls.length, list.loading, list.hasMore]).toEqual([1, true, false]);
    answer({ records: [1, 2], total: 2 });
    await first;
    expect([list.records, list.loading]).toEqual([[1, 2], false]);
  });
});
