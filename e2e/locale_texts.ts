import { everyTable } from '../src/common/i18n/every_table';
import { namespaces, type Translations, type TranslationsTable368 } from '../src/common/i18n/translations';

/** The texts a screen shows in one UI language: the table's own, and English for the keys it lacks. */
function withEnglish(table: TranslationsTable368): Translations {
  const en = everyTable.en;
  return Object.fromEntries(namespaces.map((ns) => [ns, { ...en[ns], ...table[ns] }])) as unknown as Translations;
}

/** The 27 UI languages by the tag stored under "app_locale" ("zh-CN" for the table zh_cn). */
export const uiLanguages: readonly { tag: string; texts: Translations }[] = Object.entries(everyTable).map(
  ([code, table]) => ({
    tag: code.replace(/_([a-z]+)$/, (_, country: string) => `-${country.toUpperCase()}`),
    texts: withEnglish(table as TranslationsTable368),
  }),
);
