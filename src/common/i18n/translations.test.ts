import { describe, expect, it } from 'vitest';
import english from './strings_en';
import japanese from './strings_ja';
import { englishOnlyUploadKeys, type TranslationsTable, type TranslationsTable368 } from './translations';

// These checks run in the type check: the line below each marker must be rejected by the compiler.
const { retry: _retry, ...readerWithoutRetry } = english.reader;
const validDays = (args: { days: string }) => args.days;
const durationHours = (args: { h: number }) => `${args.h}h`;
const retry = () => 'Retry';

const missingKey: TranslationsTable = {
  ...english,
  // @ts-expect-error a table that misses a required key
  reader: readerWithoutRetry,
};
const wrongParameterType: TranslationsTable = {
  ...english,
  // @ts-expect-error a parameter of the wrong type
  balance: { ...english.balance, validDays },
};
const wrongParameterName: TranslationsTable = {
  ...english,
  // @ts-expect-error a parameter under another name
  reader: { ...english.reader, durationHours },
};
const textAsFunction: TranslationsTable = {
  ...english,
  // @ts-expect-error a plain text given as a function
  reader: { ...english.reader, retry },
};
const japaneseWithoutTitle: TranslationsTable368 = {
  ...japanese,
  // @ts-expect-error a 368-key table still needs every key outside the English-only ones
  upload: { ...japanese.upload, title: undefined },
};
// @ts-expect-error a 368-key table lacks the English-only upload keys of a full one
const japaneseAsFull: TranslationsTable = japanese;

describe('table types', () => {
  it('leave out exactly the English-only upload keys from the 368-key tables', () => {
    const fullKeys = Object.keys(english.upload);
    const ownKeys = Object.keys(japanese.upload);
    expect(fullKeys.filter((key) => !ownKeys.includes(key))).toEqual([...englishOnlyUploadKeys]);
    expect(missingKey.reader).not.toHaveProperty('retry');
    expect(japaneseAsFull.upload).not.toHaveProperty('folderSection');
    expect([wrongParameterType, wrongParameterName, textAsFunction, japaneseWithoutTitle]).not.toContain(english);
  });
});
