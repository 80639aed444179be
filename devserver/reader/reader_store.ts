import type { DevState } from '../dev_state';

/** The stand-in's reader data: annotations (bookmarks included) and stored summaries per user and book. */

export interface StoredPosition {
  startPage: number;
  startOffset: number;
  endPage: number;
  endOffset: number;
}

export interface StoredAnnotation {
  id: string;
  /** The wire string. */
  type: string;
  content: string;
  title: string;
  paragraphContent: string;
  position: StoredPosition;
  followUpCount: number;
  readLanguageCode: string;
  createdAt: number;
}

export interface StoredReview {
  id: string;
  /** FULLTEXT, TRANSLATED, ANNOTATION or NOTES. */
  type: string;
  content: string;
  outputLang: string;
  /** "YYYY-MM-DD HH:MM:SS", as the server writes it. */
  createTime: string;
}

export interface ReaderStandIn {
  annotations: Map<string, StoredAnnotation[]>;
  reviews: Map<string, StoredReview[]>;
  /** Pause between two streamed chunks; tests set 0. */
  chunkDelayMs: number;
}

const byState = new WeakMap<DevState, ReaderStandIn>();

export function readerStandIn(state: DevState): ReaderStandIn {
  let data = byState.get(state);
  if (!data) {
    data = { annotations: new Map(), reviews: new Map(), chunkDelayMs: 15 };
    byState.set(state, data);
  }
  return data;
}

/** Forgets every annotation and summary; the chunk pause stays as set. */
export function resetReaderStandIn(state: DevState): void {
  const data = byState.get(state);
  data?.annotations.clear();
  data?.reviews.clear();
}

export const keyOf = (userId: string, bookCode: string) => `${userId}\u0000${bookCode}`;

export function annotationsOf(data: ReaderStandIn, userId: string, bookCode: string): StoredAnnotation[] {
  const key = keyOf(userId, bookCode);
  let list = data.annotations.get(key);
  if (!list) {
    list = [];
    data.annotations.set(key, list);
  }
  return list;
}

/** Finds an annotation of the user in any book. */
export function findAnnotation(
  data: ReaderStandIn,
  userId: string,
  id: string,
): { list: StoredAnnotation[]; index: number } | null {
  const prefix = `${userId}\u0000`;
  for (const [key, list] of data.annotations) {
    if (!key.startsWith(prefix)) continue;
    const index = list.findIndex((a) => a.id === id);
    if (index >= 0) return { list, index };
  }
  return null;
}

export function reviewsOf(data: ReaderStandIn, userId: string, bookCode: string): StoredReview[] {
  const key = keyOf(userId, bookCode);
  let list = data.reviews.get(key);
  if (!list) {
    list = [];
    data.reviews.set(key, list);
  }
  return list;
}

export function serverTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}
