import { beforeAll, describe, expect, it, vi } from 'vitest';
import { everyTable } from './every_table';
import { namespaces, templateParameters } from './translations';

// The product has one name, the build's. None of the names that stood for it before may be written into
// a table, nor the default name itself (it would then show whatever the build names the product).
const formerNames = ['ZE Vuvuri', 'Vuvuri', 'VEZove', 'Tomevale', 'टोमवेल', 'QM', '墨川'];

// Another account's name, and the text that names it: the social-media account is not the product.
const socialAccountKeys = new Set(['profile.velloriaName', 'profile.followXiaohongshu']);

// Texts that name the product in every table.
const namingInEvery = ['splash.welcomeText', 'balance.serviceTerms'];

const codes = Object.keys(everyTable);

type Entry = string | ((args: Record<string, unknown>) => string);
type Table = Record<string, Record<string, Entry> | undefined>;

/** Every text of a table by its key path, templates filled with sample values. */
function textsOf(table: Table): [string, string][] {
  const out: [string, string][] = [];
  for (const ns of namespaces) {
    for (const [key, entry] of Object.entries(table[ns] ?? {})) {
      const path = `${ns}.${key}`;
      const names = (templateParameters as Record<string, readonly string[]>)[path] ?? [];
      out.push([path, typeof entry === 'function' ? entry(Object.fromEntries(names.map((n) => [n, '7']))) : entry]);
    }
  }
  return out;
}

describe('the product name in the text tables', () => {
  const tables = new Map<string, Table>();

  beforeAll(async () => {
    vi.stubEnv('VITE_APP_NAME', '  Sentinel Reader  ');
    vi.stubEnv('VITE_MAKER_NAME', 'Maker Co');
    // Loaded anew, so that the tables are built around the stubbed name.
    vi.resetModules();
    const fresh = (await import('./every_table')).everyTable as unknown as Record<string, Table>;
    for (const code of codes) tables.set(code, fresh[code] ?? {});
    vi.unstubAllEnvs();
  });

  it('comes from the build setting in every table', () => {
    expect(tables.size).toBe(27);
    for (const [code, table] of tables) {
      const texts = new Map(textsOf(table));
      for (const path of namingInEvery) expect(texts.get(path), `${code} ${path}`).toContain('Sentinel Reader');
    }
  });

  it.each(codes)('%s holds no other name for the product', (code) => {
    const found = textsOf(tables.get(code) ?? {})
      .filter(([path]) => !socialAccountKeys.has(path))
      .flatMap(([path, text]) => formerNames.filter((name) => text.includes(name)).map((name) => `${path}: ${name}`));
    expect(found).toEqual([]);
  });
});
