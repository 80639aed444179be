/*
 * Checks how language tags are mapped to the supported locales, with English as the last resort.
 * Stored tags go straight through `parseLocaleTag`, while device tags are first brought into
 * canonical parts and then matched by `parseLocaleParts`. The last group fixes the member order,
 * tags and table names that the matching and loading build on.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './app_locale';
import { AppLocaleUtils } from './app_locale_utils';
import { canonicalLocaleParts } from './device_locale';

const utils = AppLocaleUtils.instance;

describe('AppLocaleUtils.parseLocaleTag', () => {
  // No member has a script code, so a script alone decides nothing: 'zh-Hant' gives the first
  // Chinese member, zh-CN, and only the country in 'zh-Hant-TW' leads to zh-TW.
  it.each([
    // exact tags
    ['en', AppLocale.en],
    ['ar', AppLocale.ar],
    ['jv', AppLocale.jv],
    ['vi', AppLocale.vi],
    ['zh-CN', AppLocale.zhCn],
    ['zh-TW', AppLocale.zhTw],
    ['zh_TW', AppLocale.zhTw],
    // language only, or a country no member has: the single member of that language
    ['fr-CA', AppLocale.fr],
    ['pt-BR', AppLocale.pt],
    ['pt_BR', AppLocale.pt],
    ['es-419', AppLocale.es],
    ['en-GB', AppLocale.en],
    ['sr-Latn', AppLocale.en],
    ['de-Latn-AT', AppLocale.de],
    // several candidates (only Chinese)
    ['zh', AppLocale.zhCn],
    ['zh-HK', AppLocale.zhCn],
    ['zh-Hant', AppLocale.zhCn],
    ['zh-Hans-CN', AppLocale.zhCn],
    ['zh-Hant-TW', AppLocale.zhTw],
    ['zh-Hant-HK', AppLocale.zhCn],
    // unknown languages go by country, else English
    ['xx-TW', AppLocale.zhTw],
    ['ug-CN', AppLocale.zhCn],
    ['he-IL', AppLocale.en],
    ['he', AppLocale.en],
    ['yue', AppLocale.en],
    // outside the pattern
    ['FR', AppLocale.en],
    ['', AppLocale.en],
    ['fr-ca', AppLocale.en],
    ['f', AppLocale.en],
    ['french', AppLocale.en],
    ['fr-CA-x', AppLocale.en],
    [' fr', AppLocale.en],
    ['zh-Hant-TW-extra', AppLocale.en],
  ])('%j gives %s', (tag, expected) => {
    // Members are single shared instances, so identity is the right comparison.
    expect(utils.parseLocaleTag(tag)).toBe(expected);
  });
});

describe('device locales', () => {
  // Old language codes are replaced first: 'in' is matched as 'id' and 'jw' as 'jv'. 'iw-IL' ends
  // in English because neither its language nor its country has a member.
  it.each([
    ['in-ID', AppLocale.id],
    ['in', AppLocale.id],
    ['jw', AppLocale.jv],
    ['jw-ID', AppLocale.jv],
    ['zh-TW', AppLocale.zhTw],
    ['zh-Hant-TW', AppLocale.zhTw],
    ['zh-HK', AppLocale.zhCn],
    ['en-GB', AppLocale.en],
    ['pt-BR', AppLocale.pt],
    ['iw-IL', AppLocale.en],
    ['ug-CN', AppLocale.zhCn],
    ['ko-KR', AppLocale.ko],
    ['ja_JP', AppLocale.ja],
  ])('%s gives %s', (tag, expected) => {
    const parts = canonicalLocaleParts(tag);
    expect(parts).not.toBeNull();
    expect(utils.parseLocaleParts(parts as NonNullable<typeof parts>)).toBe(expected);
  });

  it('reads a malformed device tag as no locale', () => {
    expect(canonicalLocaleParts('not a tag!')).toBeNull();
  });
});

describe('AppLocale', () => {
  // The order is part of the behaviour: zh-CN stands before zh-TW and therefore wins for a bare
  // 'zh'.
  it('lists the 27 members with their stored tags in the settings order', () => {
    expect(AppLocale.values.map((l) => l.languageTag).join(' ')).toBe(
      'en ar bn da de es fa fr hi id it ja jv ko mr nl pa pl pt ru sw ta tr ur vi zh-CN zh-TW',
    );
    expect(AppLocale.values.every((l) => l.scriptCode === undefined)).toBe(true);
  });

  it('names each table file after the tag', () => {
    expect([AppLocale.zhCn.tableCode, AppLocale.zhTw.tableCode, AppLocale.ja.tableCode]).toEqual([
      'zh_cn',
      'zh_tw',
      'ja',
    ]);
  });

  it('builds only English without loading', () => {
    expect(AppLocale.en.buildSync().reader.retry).toBe('Retry');
    // The call is wrapped in a function so that `expect` can catch the error; other locales must
    // go through the asynchronous `build`.
    expect(() => AppLocale.ja.buildSync()).toThrow();
  });
});
