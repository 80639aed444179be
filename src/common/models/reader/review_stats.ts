import { z } from 'zod';
import { bool, num, optText, parseModel } from '@/common/models/strict_json';

const optNumber = () => z.number().nullish();

const schema = z.object({
  available: bool(),
  estimatedCost: num(),
  // Read for their types only.
  reason: optText(),
  sourceLanguage: optText(),
  translationLanguage: optText(),
  charCount: optNumber(),
  estimatedInputTokens: optNumber(),
  estimatedOutputTokens: optNumber(),
  estimatedTotalTokens: optNumber(),
  translatedPages: optNumber(),
  totalPages: optNumber(),
  annotationCount: optNumber(),
  noteCount: optNumber(),
});

/** Whether one kind of AI summary can be written now, and its estimated point cost. */
export class ReviewStats {
  constructor(
    readonly available: boolean,
    readonly estimatedCost: number,
  ) {}

  static fromJson(json: unknown): ReviewStats {
    const m = parseModel(schema, json);
    return new ReviewStats(m.available, m.estimatedCost);
  }
}
