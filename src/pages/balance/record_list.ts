import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { PagedRecords } from '@/common/models/payment';

/**
 * One record list of the balance page, ten records a page. The page counter moves only when a page
 * arrived, so a failed request (first or next) leaves list and counter as they were and the next
 * request asks for the right page: nothing is ever appended twice. One request runs at a time.
 */
export class RecordList<T> {
  records: T[] = [];
  /** The server's count of all records. */
  total = 0;
  loading = false;
  /** The last page that arrived; 0 before any. */
  #page = 0;

  constructor(private readonly fetchPage: (page: number) => Promise<PagedRecords<T> | null>) {
    makeObservable<this, 'apply' | 'setLoading'>(this, {
      records: observableShallow,
      total: observable,
      loading: observable,
      apply: action,
      setLoading: action,
    });
  }

  /** More records exist on the server and none is being fetched now. */
  get hasMore(): boolean {
    return this.records.length < this.total && !this.loading;
  }

  /** The records of an earlier visit stay on screen until the fresh first page replaces them. */
  loadFirst(): Promise<void> {
    return this.load(1);
  }

  loadNext(): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    return this.load(this.#page + 1);
  }

  private async load(page: number): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    try {
      const reply = await this.fetchPage(page);
      if (reply) this.apply(page, reply);
    } finally {
      this.setLoading(false);
    }
  }

  private apply(page: number, reply: PagedRecords<T>): void {
    this.records = page === 1 ? reply.records : [...this.records, ...reply.records];
    this.total = reply.total;
    this.#page = page;
  }

  private setLoading(on: boolean): void {
    this.loading = on;
  }
}
