import { describe, expect, expectTypeOf, it } from 'vitest';
import english from './strings_en';
import japanese from './strings_ja';
import { englishOnlyUploadKeys, type TranslationsTable, type TranslationsTable368 } from './translations';

// The shapes of the tables are held by the type check (`npm run typecheck`), not at run time: the tables
// as they ship pass, and each table below, wrong in one way, must not.
const { retry: _retry, ...readerWithoutRetry } = english.reader;
const { title: _title, ...uploadWithoutTitle } = japanese.upload;

expectTypeOf(english).toExtend<TranslationsTable>();
expectTypeOf(japanese).toExtend<TranslationsTable368>();
// A table that misses a required key.
expectTypeOf({ ...english, reader: readerWithoutRetry }).not.toExtend<TranslationsTable>();
// A parameter of the wrong type.
expectTypeOf({
  ...english,
  balance: { ...english.balance, validDays: (args: { days: string }) => args.days },
}).not.toExtend<TranslationsTable>();
// A parameter under another name.
expectTypeOf({
  ...english,
  reader: { ...english.reader, durationHours: (args: { h: number }) => `${args.h}h` },
}).not.toExtend<TranslationsTable>();
// A plain text given as a function.
expectTypeOf({ ...english, reader: { ...english.reader, retry: () => 'Retry' } }).not.toExtend<TranslationsTable>();
// A 368-key table still needs every key outside the English-only ones.
expectTypeOf({ ...japanese, upload: uploadWithoutTitle }).not.toExtend<TranslationsTable368>();
// A 368-key table lacks the English-only upload keys of a full one.
expectTypeOf(japanese).not.toExtend<TranslationsTable>();

describe('table types', () => {
  it('leave out exactly the English-only upload keys from the 368-key tables', () => {
    const fullKeys = Object.keys(english.upload);
    const ownKeys = Object.keys(japanese.upload);
    expect(fullKeys.filter((key) => !ownKeys.includes(key))).toEqual([...englishOnlyUploadKeys]);
  });
});
