import { z } from 'zod';
import { int, optText, parseModel } from '@/common/models/strict_json';

const numberOrNumericText = z.union([z.number(), z.string()]).nullish();

const schema = z.object({
  currentPage: int(),
  maxPaidPage: int(),
  totalPages: int(),
  progressPercentage: z.unknown(),
  anchorPage: z.number().int().nullish(),
  // Read for their types only; the reader keeps none of them.
  bookLanguageCode: optText(),
  bookLanguage: optText(),
  readLanguageCode: optText(),
  readLanguage: optText(),
  bookCode: optText(),
  bookName: optText(),
  lastReadTime: optText(),
  anchorContentId: optText(),
  anchorOffsetRatio: numberOrNumericText,
});

function percentage(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    const n = Number(trimmed);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The reading position the server keeps for a book. */
export class ReadingResumeInfo {
  constructor(
    /** Server page (block index) last read. */
    readonly currentPage: number,
    readonly maxPaidPage: number,
    readonly totalPages: number,
    readonly progressPercentage: number,
    readonly anchorPage: number | null,
  ) {}

  static fromJson(json: unknown): ReadingResumeInfo {
    const m = parseModel(schema, json);
    return new ReadingResumeInfo(
      m.currentPage,
      m.maxPaidPage,
      m.totalPages,
      percentage(m.progressPercentage),
      m.anchorPage ?? null,
    );
  }
}
