/*
 * Checks that a page group is read from either key for its items, that bad elements are dropped
 * while bad containers throw, and that the stored form reads back the same. Each accepted input is
 * parsed, compared, written out and parsed again.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '@/common/models/strict_json';
import { BatchPageData } from './batch_page_data';

const fields = (d: BatchPageData) => [d.rawContents, d.originContents, d.nextPage, d.hasMore];

describe('BatchPageData', () => {
  // Each row holds a name, the input, and the expected values in the order `fields` returns them.
  // Only null or absence triggers the fallback to "contents", so an empty "rawContents" still
  // wins.
  it.each<[string, unknown, unknown[]]>([
    [
      '"contents" stands in for "rawContents", dropping non-objects',
      { contents: [{ t: 1 }, 2] },
      [[{ t: 1 }], [], null, false],
    ],
    [
      '"rawContents" wins over "contents"',
      { rawContents: [{ a: 1 }], contents: [{ b: 2 }] },
      [[{ a: 1 }], [], null, false],
    ],
    [
      'a null "rawContents" falls back to "contents"',
      { rawContents: null, contents: [{ b: 2 }] },
      [[{ b: 2 }], [], null, false],
    ],
    ['an empty "rawContents" is kept', { rawContents: [], contents: [{ b: 2 }] }, [[], [], null, false]],
    [
      'every field given',
      { rawContents: [{ a: 1 }], originContents: [{ o: 1 }, null, [1]], nextPage: 11, hasMore: true },
      [[{ a: 1 }], [{ o: 1 }], 11, true],
    ],
    ['an empty object', {}, [[], [], null, false]],
  ])('reads %s', (_name, json, expected) => {
    const data = BatchPageData.fromJson(json);
    expect(fields(data)).toEqual(expected);
    // The second read takes another path for "contents" input: `toJson` writes those items under
    // "rawContents", so the fallback is no longer needed.
    expect(fields(BatchPageData.fromJson(JSON.parse(JSON.stringify(data.toJson()))))).toEqual(expected);
  });

  it('writes exactly its four keys', () => {
    expect(Object.keys(BatchPageData.fromJson({ contents: [], extra: 1 }).toJson())).toEqual([
      'rawContents',
      'originContents',
      'nextPage',
      'hasMore',
    ]);
  });

  // Strictness applies to the container, not its elements: an object in place of a list throws,
  // whereas a stray number inside a list is dropped.
  it.each<[string, unknown]>([
    ['a list as the whole', []],
    ['an object under "rawContents"', { rawContents: {} }],
    ['a string under "originContents"', { originContents: 'x' }],
    ['a fractional "nextPage"', { nextPage: 1.5 }],
    ['a string "nextPage"', { nextPage: '2' }],
    ['a number "hasMore"', { hasMore: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => BatchPageData.fromJson(json)).toThrow(ModelParseError);
  });
});
