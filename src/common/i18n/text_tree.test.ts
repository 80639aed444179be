import { describe, expect, it } from 'vitest';
import { AppLocale } from './app_locale';
import english from './strings_en';
import japanese from './strings_ja';
import simplified from './strings_zh_cn';
import { buildTranslations } from './text_tree';
import type { TranslationsTable368 } from './translations';

const en = buildTranslations(AppLocale.en, english, english);
const ja = buildTranslations(AppLocale.ja, japanese, english);
const zhCn = buildTranslations(AppLocale.zhCn, simplified, english);

describe('key-path lookup', () => {
  it.each([
    ['reader.retry', 'Retry'],
    ['upload.pageRangeSuffix', ''],
    ['splash.and', ' and '],
    ['reader', null],
    ['Reader.retry', null],
    ['reader.retry ', null],
    ['reader.Retry', null],
    ['reader.missing', null],
    ['reader.', null],
    ['.retry', null],
    ['reader.retry.more', null],
    ['reader.toString', null],
    ['__proto__.retry', null],
    ['lookup.retry', null],
  ])('English %j gives %j', (path, expected) => {
    expect(en.lookup(path)).toBe(expected);
  });

  it('answers a parameterised key with its template', () => {
    const template = en.lookup('balance.validDays');
    expect(typeof template).toBe('function');
    expect((template as (args: { days: number }) => string)({ days: 30 })).toBe('Valid for 30 days');
  });

  it('falls back to English only for keys the table lacks', () => {
    expect(ja.lookup('upload.folderSection')).toBe('Move to Folder');
    expect(ja.lookup('reader.retry')).not.toBe('Retry');
    expect(ja.lookup('reader.missing')).toBeNull();
    expect(zhCn.lookup('upload.folderSection')).not.toBe('Move to Folder');
  });
});

describe('typed access', () => {
  it('shows English for the upload keys a 368-key table lacks', () => {
    expect(ja.upload.folderSection).toBe('Move to Folder');
    expect(ja.upload.billingFinal).toBe('Final Cost');
    expect(ja.upload.title).toBe(japanese.upload.title);
  });

  it('falls back per key when a table misses one', () => {
    const { retry: _dropped, ...readerWithoutRetry } = japanese.reader;
    const partial = { ...japanese, reader: readerWithoutRetry } as unknown as TranslationsTable368;
    const root = buildTranslations(AppLocale.ja, partial, english);
    expect(root.reader.retry).toBe('Retry');
    expect(root.lookup('reader.retry')).toBe('Retry');
    expect(root.reader.delete).toBe(japanese.reader.delete);
  });

  it('falls back for a whole missing namespace', () => {
    const { share: _dropped, ...rest } = japanese;
    const root = buildTranslations(AppLocale.ja, rest as unknown as TranslationsTable368, english);
    expect(root.share.linkCopied).toBe('Link copied');
  });

  it('makes each namespace once per root', () => {
    expect(en.profile).toBe(en.profile);
    expect(ja.reader).toBe(ja.reader);
    expect(buildTranslations(AppLocale.en, english, english).profile).not.toBe(en.profile);
  });

  it('keeps tables read-only', () => {
    expect(() => {
      (ja.reader as { retry: string }).retry = 'x';
    }).toThrow();
  });

  it.each([
    [en.reader.countItems({ count: 0 }), '0'],
    [en.reader.durationHoursMinutes({ hours: 1, mins: 5 }), '1h 5m'],
    [en.reader.durationHours({ hours: -2 }), '-2h'],
    [en.balance.readableWords({ count: '12' }), '~120k chars'],
    [en.bookshelf.moveToFolder({ name: 'A "b" {name}' }), 'Move to "A "b" {name}"'],
    [en.reader.searchNotFound({ query: '`x`' }), 'No results for "`x`"'],
    [en.profile.currentVersion({ version: '1.2.3' }), 'Current version: 1.2.3'],
  ])('renders %j', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('English table', () => {
  it('decodes line breaks and quotes', () => {
    expect(english.splash.importantNotice).toContain('click "Agree" to start');
    expect(english.bookshelf.confirmRemoveFolders).toBe(
      "Remove selected groups from shelf?\n(Books inside won't be removed)",
    );
    expect(english.upload.emptyValue).toBe('\u2014\u2014');
    expect(english.upload.pageRangeSep).toBe('\u2013');
    expect(english.profile.companyCopyright.endsWith('版权所有')).toBe(true);
  });
});
