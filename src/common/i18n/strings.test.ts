/*
 * Checks the global text tree `t` together with LocaleSettings and the real table loader. The
 * manager is shared by all tests here, so the applied locale carries over from one step to the
 * next, and the English expectations at the start hold only while nothing else has been applied.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './app_locale';
import { LocaleSettings } from './locale_settings';
import { t } from './strings';
import { loadLocaleTable } from './table_loader';

// The process-wide manager with the real lazily imported tables.
describe('t', () => {
  it('follows the applied locale, with English for keys the table lacks', async () => {
    expect(t.reader.retry).toBe('Retry');
    const reader = t.reader;

    await LocaleSettings.setLocaleRaw('ja');
    expect(LocaleSettings.currentLocale).toBe(AppLocale.ja);
    expect(t.profile.language).toBe('言語');
    expect(t.upload.folderSection).toBe('Move to Folder');
    expect(t.balance.validDays({ days: 30 })).toBe('30日間有効');
    // A namespace read earlier keeps the texts it was read with.
    expect(reader.retry).toBe('Retry');

    await LocaleSettings.setLocale(AppLocale.zhCn);
    expect(t.upload.folderSection).not.toBe('Move to Folder');
    expect(t.reader.durationHoursMinutes({ hours: 1, mins: 5 })).toBe('1小时5分钟');

    await LocaleSettings.setLocaleRaw('zh-TW');
    // Only the ending is compared, because the maker's name before it comes from a build setting.
    expect(t.profile.companyCopyright.endsWith('版權所有')).toBe(true);
    expect(t.upload.folderSection).toBe('Move to Folder');

    await LocaleSettings.setLocaleRaw('ko-KR');
    expect(t.profile.language).toBe('언어');
  });
});

describe('every locale', () => {
  // English is left out since the loader has no entry for its code. A failed load would resolve
  // with the previous locale, so the check on the resolved value also proves that the table
  // arrived.
  it.each(AppLocale.values.filter((l) => l !== AppLocale.en))('%s applies its own table', async (locale) => {
    const table = await loadLocaleTable(locale.tableCode);
    await expect(LocaleSettings.setLocale(locale)).resolves.toBe(locale);
    expect(t.profile.appLanguage).toBe(table.profile.appLanguage);
    expect(t.reader.bookmarkTitle({ page: 7 })).toBe(table.reader.bookmarkTitle({ page: 7 }));
    expect(t.upload.folderSection).toBe(locale === AppLocale.zhCn ? '归类到文件夹' : 'Move to Folder');
  });
});

describe('loadLocaleTable', () => {
  it('imports a table by its file code and rejects unknown codes', async () => {
    await expect(loadLocaleTable('ja')).resolves.toMatchObject({ profile: { language: '言語' } });
    await expect(loadLocaleTable('xx')).rejects.toThrow('xx');
    // The loader's glob excludes the English table, which the manager builds synchronously
    // instead, so "en" is rejected like an unknown code.
    await expect(loadLocaleTable('en')).rejects.toThrow();
  });
});
