import { z } from 'zod';
import { optText, parseModel, text } from '@/common/models/strict_json';

/** The kind of a stored AI summary. */
export const ReviewType = {
  fulltext: 'fulltext',
  translation: 'translation',
  annotation: 'annotation',
  notes: 'notes',
  unknown: 'unknown',
} as const;
export type ReviewType = (typeof ReviewType)[keyof typeof ReviewType];

const BY_WIRE: Record<string, ReviewType> = {
  FULLTEXT: ReviewType.fulltext,
  TRANSLATED: ReviewType.translation,
  ANNOTATION: ReviewType.annotation,
  NOTES: ReviewType.notes,
};

export function reviewTypeFromWire(value: string | null | undefined): ReviewType {
  return (value != null && Object.hasOwn(BY_WIRE, value) && BY_WIRE[value]) || ReviewType.unknown;
}

const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The server writes "2025-01-02 10:00:00": the first blank becomes "T" and the rest must be an
 * ISO 8601 date-time; without a zone it is local time. Anything else gives null.
 */
export function parseCreateTime(value: string | null): Date | null {
  if (value == null) return null;
  const iso = value.trim().replace(' ', 'T');
  if (!ISO_LOCAL.test(iso)) return null;
  // A bare date is local midnight here; the platform parser would read it as UTC.
  const full = iso.includes('T') ? iso : `${iso}T00:00`;
  // Fractions beyond milliseconds are not accepted by every engine.
  const d = new Date(full.replace(/(\.\d{3})\d+/, '$1'));
  return Number.isNaN(d.getTime()) ? null : d;
}

const optNumber = () => z.number().nullish();

const schema = z.object({
  id: text(),
  type: optText(),
  content: text(),
  createTime: optText(),
  // Read for their types only.
  userId: optNumber(),
  inputCharCount: optNumber(),
  inputTokenCount: optNumber(),
  outputTokenCount: optNumber(),
  totalTokenCount: optNumber(),
  cost: optNumber(),
  bookCode: optText(),
  inputLang: optText(),
  outputLang: optText(),
  status: optText(),
  updateTime: optText(),
  mode: optText(),
});

/** One AI summary the server stored. */
export class ReviewHistoryItem {
  constructor(
    readonly id: string,
    readonly type: ReviewType,
    /** Markdown. */
    readonly content: string,
    readonly createTime: Date | null,
  ) {}

  static fromJson(json: unknown): ReviewHistoryItem {
    const m = parseModel(schema, json);
    return new ReviewHistoryItem(m.id, reviewTypeFromWire(m.type), m.content, parseCreateTime(m.createTime));
  }
}
