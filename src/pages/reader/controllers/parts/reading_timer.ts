import { action, computed, makeObservable, observable } from 'mobx';
import { t } from '@/common/i18n/strings';
import { StoreKeys } from '@/common/values/store_keys';
import { debugLog } from '@/platform/debug_log';
import { kvStore } from '@/platform/kv_store';

export interface ReadingTimerHost {
  readonly bookCode: string | null;
  readonly isDisposed: boolean;
}

/**
 * A composed part of `ReaderController`. How long the reader has been open on a book, over all visits. Counted every second while the
 * reader is open (loading, panels and prompts included), stored at each new whole minute and on close.
 */
export class ReadingTimer {
  readingSeconds = 0;
  readingTimer: ReturnType<typeof setInterval> | null = null;
  lastSavedMinute = 0;
  /** The stored total has been read; before that, a save would overwrite it with 0. */
  private started = false;

  constructor(private readonly host: ReadingTimerHost) {
    // The text changes once a minute although the seconds tick: its views re-render only then.
    makeObservable<this, 'tick'>(this, {
      readingSeconds: observable,
      readingTimeText: computed,
      tick: action,
      startReadingTimer: action,
    });
  }

  startReadingTimer(): void {
    const bookCode = this.host.bookCode;
    if (!bookCode) return;
    this.readingSeconds = kvStore().getInt(StoreKeys.readerReadingTime(bookCode)) ?? 0;
    this.lastSavedMinute = Math.floor(this.readingSeconds / 60);
    this.started = true;
    this.cancelReadingTimer();
    this.readingTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.host.isDisposed) return;
    this.readingSeconds++;
    const minute = Math.floor(this.readingSeconds / 60);
    if (minute > this.lastSavedMinute) {
      this.lastSavedMinute = minute;
      this.saveReadingTime();
    }
  }

  /** A reader closed before its first frame never started counting, and must not store 0 over the total. */
  saveReadingTime(): void {
    const bookCode = this.host.bookCode;
    if (!bookCode || !this.started) return;
    kvStore()
      .setInt(StoreKeys.readerReadingTime(bookCode), this.readingSeconds)
      .catch((e) => debugLog('[Reader] reading time not stored: ', e));
  }

  cancelReadingTimer(): void {
    if (this.readingTimer !== null) clearInterval(this.readingTimer);
    this.readingTimer = null;
  }

  get readingTimeText(): string {
    const m = Math.floor(this.readingSeconds / 60);
    if (m < 60) return t.reader.durationMinutes({ minutes: m });
    const hours = Math.floor(m / 60);
    const mins = m % 60;
    return mins === 0 ? t.reader.durationHours({ hours }) : t.reader.durationHoursMinutes({ hours, mins });
  }
}
