import { z } from 'zod';
import { int, numberOrNumericText, optText, parseModel } from '@/common/models/strict_json';

/** Read for its type only: a number or a numeric text. */
const numberOrText = z.union([z.number(), z.string()]).nullish();

const schema = z.object({
  currentPage: int(),
  maxPaidPage: int(),
  totalPages: int(),
  progressPercentage: numberOrNumericText(),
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
  anchorOffsetRatio: numberOrText,
});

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
      m.progressPercentage,
      m.anchorPage ?? null,
    );
  }
}
