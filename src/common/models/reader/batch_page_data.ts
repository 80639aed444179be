import { z } from 'zod';
import { parseModel } from '@/common/models/strict_json';

export type ContentItem = Record<string, unknown>;

const isItem = (v: unknown): v is ContentItem => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A list of content items; elements that are not JSON objects are dropped. */
const items = () =>
  z
    .array(z.unknown())
    .nullish()
    .transform((v) => (v == null ? null : v.filter(isItem)));

const schema = z.object({
  rawContents: items(),
  contents: items(),
  originContents: items(),
  nextPage: z.number().int().nullish(),
  hasMore: z.boolean().nullish(),
});

/** One page group of book content: the items of consecutive server pages from the requested one. */
export class BatchPageData {
  constructor(
    /** The items in the reading language. */
    readonly rawContents: readonly ContentItem[],
    /** The same items in the book's own language. */
    readonly originContents: readonly ContentItem[],
    /** The server page at which the next group starts. */
    readonly nextPage: number | null,
    readonly hasMore: boolean,
  ) {}

  /** Reads a group strictly: lists must be lists, nextPage an integer, hasMore a boolean; else it throws. */
  static fromJson(json: unknown): BatchPageData {
    const m = parseModel(schema, json);
    return new BatchPageData(
      m.rawContents ?? m.contents ?? [],
      m.originContents ?? [],
      m.nextPage ?? null,
      m.hasMore ?? false,
    );
  }

  /** The form the content cache stores; `fromJson` reads it back unchanged. */
  toJson(): Record<string, unknown> {
    return {
      rawContents: this.rawContents,
      originContents: this.originContents,
      nextPage: this.nextPage,
      hasMore: this.hasMore,
    };
  }
}
