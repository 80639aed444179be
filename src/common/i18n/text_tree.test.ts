/*
 * Tests the text tree that buildTranslations makes from a locale, its table and the English table
 * as fallback. The same texts are reached in two ways, by key path through `lookup` and by typed
 * properties, and both must fall back alike. The three roots below are shared by the tests, which
 * is possible because they only read them; tests that need an incomplete table build their own
 * root.
 */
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
  // A path must be exactly namespace, dot and key: case and spaces count, and a namespace alone or
  // a third segment gives null. Names inherited from Object.prototype, such as "toString", and the
  // root's own `lookup` are not texts and give null too.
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
    // The lookup returns the function itself, not a rendered text, so a caller has to tell the two
    // apart before showing the result.
    const template = en.lookup('balance.validDays');
    expect(typeof template).toBe('function');
    expect((template as (args: { days: number }) => string)({ days: 30 })).toBe('Valid for 30 days');
  });

  // Every parameterised key, the arguments the screens pass and the English text they give.
  const templates: [string, Record<string, unknown>, string][] = [
    ['profile.nicknameTooLong', { max: '30' }, 'Nickname cannot exceed 30 characters'],
    ['profile.currentVersion', { version: '1.0.2' }, 'Current version: 1.0.2'],
    ['profile.pointsSuffix', { count: '50' }, '50 pts'],
    ['profile.readingCards', { count: '2' }, '2 reading cards'],
    ['verification.resendCountdown', { seconds: '59' }, '59s before resend'],
    ['message.claimedPoints', { amount: '10' }, 'Claimed 10 points'],
    ['common.readingPeriod', { days: '30' }, 'Reading period (30 days)'],
    ['bookshelf.moveToFolder', { name: 'Notes' }, 'Move to "Notes"'],
    ['balance.readableWords', { count: '12' }, '~120k chars'],
    ['balance.validDays', { days: 30 }, 'Valid for 30 days'],
    ['upload.uploadError', { error: 'timeout' }, 'Upload failed: timeout'],
    ['reader.bookmarkTitle', { page: -1 }, 'Page -1 Bookmark'],
    ['reader.durationHoursMinutes', { hours: 1, mins: 30 }, '1h 30m'],
    ['reader.durationHours', { hours: 2 }, '2h'],
    ['reader.durationMinutes', { minutes: 0 }, '0m'],
    ['reader.estimatedCost', { points: 120 }, 'Est. 120 pts to finish'],
    ['reader.searchNotFound', { query: ' a ' }, 'No results for " a "'],
    ['reader.countItems', { count: '3' }, '3'],
  ];

  // Both lists are compared in order, so a new parameterised English key needs a row in
  // `templates` at the same position as in the English table.
  it('has a case below for every parameterised English key', () => {
    const paths = Object.entries(english).flatMap(([ns, keys]) =>
      Object.entries(keys)
        .filter(([, value]) => typeof value === 'function')
        .map(([key]) => `${ns}.${key}`),
    );
    expect(templates.map(([path]) => path)).toEqual(paths);
  });

  // Missing and surplus arguments both throw, with the key path in the message. Japanese runs the
  // same argument checks, but its text is not compared, since the rows hold English only.
  it.each(templates)('%s answers a template that takes exactly its named arguments', (path, args, text) => {
    for (const root of [en, ja]) {
      const template = root.lookup(path) as (args: Record<string, unknown>) => string;
      expect(typeof template).toBe('function');
      if (root === en) expect(template(args)).toBe(text);
      expect(() => template({})).toThrow(path);
      expect(() => template({ ...args, extra: 'x' })).toThrow(path);
      // Each argument is left out in turn while the others stay. This matters for
      // `durationHoursMinutes`, where passing only `hours` or only `mins` must fail; with a single
      // argument it equals the empty call above.
      for (const name of Object.keys(args)) {
        const { [name]: _dropped, ...rest } = args;
        expect(() => template(rest)).toThrow(path);
      }
    }
  });

  // Three outcomes are kept apart: a key only English has gives the English text, a key the table
  // has gives its own, and a key neither has gives null rather than the path or an English
  // default.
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
    // The fallback works per key, so a namespace that borrows some English texts still shows its
    // own for the rest.
    expect(ja.upload.title).toBe(japanese.upload.title);
  });

  it('falls back per key when a table misses one', () => {
    // The table is copied without `retry` because the imported one is shared with the other tests.
    // The cast is needed as the type demands every key.
    const { retry: _dropped, ...readerWithoutRetry } = japanese.reader;
    const partial = { ...japanese, reader: readerWithoutRetry } as unknown as TranslationsTable368;
    const root = buildTranslations(AppLocale.ja, partial, english);
    expect(root.reader.retry).toBe('Retry');
    expect(root.lookup('reader.retry')).toBe('Retry');
    expect(root.reader.delete).toBe(japanese.reader.delete);
  });

  it('falls back for a whole missing namespace', () => {
    const { share: _dropped, ...rest } = japanese;
    // With the namespace absent altogether, `root.share` must still be an object filled from
    // English; otherwise reading `linkCopied` would throw.
    const root = buildTranslations(AppLocale.ja, rest as unknown as TranslationsTable368, english);
    expect(root.share.linkCopied).toBe('Link copied');
  });

  // Repeated reads return the identical object, so a namespace can be compared by reference. The
  // object belongs to its root: a second root built from the same table has another one.
  it('makes each namespace once per root', () => {
    expect(en.profile).toBe(en.profile);
    expect(ja.reader).toBe(ja.reader);
    expect(buildTranslations(AppLocale.en, english, english).profile).not.toBe(en.profile);
  });

  // The cast gets past the type check so that the write happens at run time, where it must throw
  // instead of changing a text for every later reader.
  it('keeps tables read-only', () => {
    expect(() => {
      (ja.reader as { retry: string }).retry = 'x';
    }).toThrow();
  });

  // Values go in as given: 0 and -2 are neither dropped nor clamped, minutes are not padded (5
  // gives "5m"), and quotes, braces or backticks inside a value are not interpreted again. The
  // rows call the templates while the tests are being collected, so a throwing template would fail
  // there and not in a single test.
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
    // The expected text holds a real line break, so a backslash and an "n" left undecoded in the
    // table would fail.
    expect(english.bookshelf.confirmRemoveFolders).toBe(
      "Remove selected groups from shelf?\n(Books inside won't be removed)",
    );
    expect(english.upload.emptyValue).toBe('\u2014\u2014');
    expect(english.upload.pageRangeSep).toBe('\u2013');
    // The maker's name at the start depends on the deployment, so only the fixed ending is
    // checked.
    expect(english.profile.companyCopyright.endsWith('版权所有')).toBe(true);
  });
});
