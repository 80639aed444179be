/*
 * Checks the four functions that turn a spelling of a language into its English name, its code,
 * its native name or its major flag. Each table row picks a function by key, `fns` resolves the
 * key, and one shared body compares the result. The two later tests read the real
 * `supportedLanguages` list, so the round trip covers a new language by itself, while the expected
 * code list has to be edited along with it.
 */
import { describe, expect, it } from 'vitest';
import {
  displayLanguageName,
  isMajorBusinessLanguage,
  normalizeBusinessLanguageCode,
  normalizeBusinessLanguageName,
  supportedLanguages,
} from './reading_languages';

type Fn = 'name' | 'code' | 'display' | 'major';

const fns: Record<Fn, (v: string | null | undefined) => string | boolean> = {
  name: normalizeBusinessLanguageName,
  code: normalizeBusinessLanguageCode,
  display: displayLanguageName,
  major: isMajorBusinessLanguage,
};

describe('reading-language normalisers', () => {
  it.each<[Fn, string | null | undefined, string | boolean]>([
    // Blank or absent arguments give Simplified Chinese in every column.
    ['name', undefined, 'Simplified Chinese'],
    ['name', null, 'Simplified Chinese'],
    ['name', '   ', 'Simplified Chinese'],
    ['code', '', 'zh-CN'],
    ['display', '', '简体中文'],
    ['display', ' \t', '简体中文'],
    ['major', '', true],
    ['major', null, true],
    // Chinese aliases, any case and surrounding blanks.
    ['name', '  ZH_CN ', 'Simplified Chinese'],
    ['name', 'Chinese', 'Simplified Chinese'],
    ['code', 'zh', 'zh-CN'],
    ['code', '简體中文', 'zh-CN'],
    ['code', '中文', 'zh-CN'],
    ['code', '繁體中文', 'zh-TW'],
    ['code', 'ZH_TW', 'zh-TW'],
    ['name', '繁体中文', 'Traditional Chinese'],
    ['display', 'Traditional Chinese', '繁體中文'],
    // Codes and English names ignore case.
    ['code', 'Japanese', 'ja'],
    ['code', 'JAPANESE', 'ja'],
    ['code', 'japanese', 'ja'],
    ['name', 'KO', 'Korean'],
    ['display', 'es', 'Español'],
    ['name', 'pt', 'Portuguese'],
    // Native and Chinese names are matched exactly (after trimming).
    ['code', '日语', 'ja'],
    ['code', '日本語', 'ja'],
    ['name', ' Español ', 'Spanish'],
    ['name', 'ESPAÑOL', 'ESPAÑOL'],
    ['name', 'español', 'español'],
    ['code', '印尼语', 'id'],
    ['display', 'Javanese', 'ꦧꦱꦗꦮ'],
    // No row: the trimmed argument.
    ['name', 'zh-hk ', 'zh-hk'],
    ['code', ' Klingon ', 'Klingon'],
    ['display', 'xx', 'xx'],
    // Major and minor languages.
    ['major', 'Javanese', false],
    ['major', 'jv', false],
    ['major', 'Tamil', false],
    ['major', 'ko', true],
    ['major', '繁體中文', true],
    ['major', 'Arabic', true],
    ['major', 'Klingon', false],
  ])('%s(%j) → %j', (fn, input, expected) => {
    // An input that matches no row comes back trimmed: 'zh-hk ' gives 'zh-hk', not Traditional
    // Chinese. 'ESPAÑOL' does too, because its lowercased key is compared only with codes and
    // English names, while the native name must equal the trimmed input.
    expect(fns[fn](input)).toBe(expected);
  });

  it('every row normalises from each of its four forms back to itself', () => {
    for (const l of supportedLanguages) {
      // The lookup returns the first match, so a form shared by two rows would fail here for the
      // later one.
      for (const form of [l.code, l.englishName, l.nativeName, l.chineseName]) {
        expect(normalizeBusinessLanguageCode(form)).toBe(l.code);
        expect(normalizeBusinessLanguageName(form)).toBe(l.englishName);
      }
    }
  });

  it('lists the 27 rows in picker order, with exactly 12 major languages', () => {
    expect(supportedLanguages.map((l) => l.code).join(' ')).toBe(
      'ar bn zh-CN da nl en fa fr de hi id it ja jv ko mr pl pt pa ru es sw ta zh-TW tr ur vi',
    );
    // The filter keeps picker order, so the expected codes follow the list, not the order in which
    // the major set is written.
    expect(supportedLanguages.filter((l) => isMajorBusinessLanguage(l.englishName)).map((l) => l.code)).toEqual([
      'ar',
      'zh-CN',
      'en',
      'fr',
      'de',
      'it',
      'ja',
      'ko',
      'pt',
      'ru',
      'es',
      'zh-TW',
    ]);
  });
});
