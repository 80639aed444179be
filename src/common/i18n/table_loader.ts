import type { TranslationsTable368 } from './translations';

/** Loads the table of one locale by its file code ("zh_cn", "ja", …). */
export type TableLoader = (code: string) => Promise<TranslationsTable368>;

// One lazy chunk per table: nothing but English is fetched or built before its locale is applied.
const modules = import.meta.glob<{ default: TranslationsTable368 }>([
  './strings_*.ts',
  '!./strings_en.ts',
  '!./**/*.test.ts',
]);

export const loadLocaleTable: TableLoader = async (code) => {
  const load = modules[`./strings_${code}.ts`];
  if (!load) throw new Error(`No text table for "${code}"`);
  return (await load()).default;
};
