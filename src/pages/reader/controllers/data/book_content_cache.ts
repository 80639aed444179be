/** One cached page group of one book, keyed by (bookCode, offset). */
export interface BookContentCache {
  /** Assigned by the database on insertion. */
  id?: number;
  bookCode: string;
  /** The server page the group was requested at. */
  offset: number;
  /** JSON of the group's `BatchPageData.toJson()`. */
  content: string;
  /** Written, never read: rows do not expire. */
  cachedAt: number;
}

export function setContentFromMap(row: BookContentCache, map: Record<string, unknown>): void {
  row.content = JSON.stringify(map);
}

/** Throws when the stored text is not a JSON object. */
export function getContentAsMap(row: BookContentCache): Record<string, unknown> {
  const value: unknown = JSON.parse(row.content);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('cached content is not a JSON object');
  }
  return value as Record<string, unknown>;
}
