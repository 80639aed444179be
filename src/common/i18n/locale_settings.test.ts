/*
 * Drives LocaleManager and applyStartupLocale with fake devices, stores and table loaders, so that
 * each test decides when a table arrives and whether it arrives at all. Every test builds its own
 * manager, because the loaded tables, the apply counter and the follow-the-device flag live in the
 * instance. The manager does not subscribe to the device itself, so a test changes the FakeDevice
 * first and then calls onDeviceLocaleChanged. The resolved locale is checked as well as
 * currentLocale, since an overtaken or failed apply can resolve with another locale than the one
 * it asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from './app_locale';
import { LocaleManager } from './locale_settings';
import { applyStartupLocale } from './startup_locale';
import japanese from './strings_ja';
import korean from './strings_ko';
import type { TableLoader } from './table_loader';
import { deferred, FakeDevice } from './test_fakes';
import type { TranslationsTable368 } from './translations';

/**
 * Only these two codes load through countingLoader; applying any other locale except English fails
 * there and leaves the current one in place.
 */
const tables: Record<string, TranslationsTable368> = { ja: japanese, ko: korean };

/**
 * The code is recorded before the lookup, so a failed load counts too. As `load` is async, an
 * unknown code rejects the promise rather than throwing at the call.
 */
function countingLoader() {
  const calls: string[] = [];
  const load: TableLoader = async (code) => {
    calls.push(code);
    const table = tables[code];
    if (!table) throw new Error(`no table ${code}`);
    return table;
  };
  return { calls, load };
}

/**
 * A missing key must give null, not undefined: applyStartupLocale takes anything but null for a
 * stored tag.
 */
function store(values: Record<string, string>) {
  return { getString: (key: string) => values[key] ?? null };
}

describe('LocaleManager before any locale is applied', () => {
  it('reports English and gives the English texts', () => {
    const manager = new LocaleManager({ loadTable: countingLoader().load, device: new FakeDevice([]) });
    expect(manager.currentLocale).toBe(AppLocale.en);
    expect(manager.translations.reader.retry).toBe('Retry');
    expect(manager.followsDeviceLocale).toBe(false);
  });
});

describe('loading tables', () => {
  it('loads a table once for concurrent and repeated applies', async () => {
    const gate = deferred<TranslationsTable368>();
    const load = vi.fn<TableLoader>(() => gate.promise);
    const manager = new LocaleManager({ loadTable: load, device: new FakeDevice([]) });

    const first = manager.setLocale(AppLocale.ja);
    // "ja-JP" resolves to the one Japanese locale, so this apply joins the load already pending.
    // It also outdates the first apply (1 against a counter of 2), which then resolves with the
    // requested locale, here Japanese as well.
    const second = manager.setLocaleRaw('ja-JP');
    // Until the table arrives the texts stay English.
    expect(manager.translations.reader.retry).toBe('Retry');
    gate.resolve(japanese);
    await expect(Promise.all([first, second])).resolves.toEqual([AppLocale.ja, AppLocale.ja]);
    await manager.setLocale(AppLocale.en);
    // Switching back finds the tree in the `loaded` map, which is why the call count below stays
    // at one.
    await manager.setLocale(AppLocale.ja);

    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('ja');
    expect(manager.translations.reader.retry).toBe(japanese.reader.retry);
    expect(manager.translations.upload.folderSection).toBe('Move to Folder');
  });

  it('never loads anything for English', async () => {
    const { calls, load } = countingLoader();
    const manager = new LocaleManager({ loadTable: load, device: new FakeDevice(['en-US']) });
    await manager.useDeviceLocale();
    // The tag pattern wants a lower-case language, so "FR" falls to the base locale, English,
    // whose tree is in the manager from construction.
    await manager.setLocaleRaw('FR');
    expect(calls).toEqual([]);
  });

  it('keeps the previous locale when a table cannot be loaded, and tries again later', async () => {
    const log = vi.fn();
    let fail = true;
    const load: TableLoader = async () => {
      if (fail) throw new Error('offline');
      return korean;
    };
    const manager = new LocaleManager({ loadTable: load, device: new FakeDevice([]), log });
    await manager.setLocale(AppLocale.ja).catch(() => undefined);
    // A loader error is logged and becomes a null tree, so the apply resolves with the locale
    // still in force instead of rejecting. Two failed applies make the two log lines expected
    // below.
    await expect(manager.setLocale(AppLocale.ko)).resolves.toBe(AppLocale.en);
    expect(manager.currentLocale).toBe(AppLocale.en);
    expect(log).toHaveBeenCalledTimes(2);
    // A failed load leaves nothing in `loaded` and is removed from `loading`, so the next apply
    // calls the loader again.
    fail = false;
    await expect(manager.setLocale(AppLocale.ko)).resolves.toBe(AppLocale.ko);
  });

  it('lets the apply requested last win when an earlier load finishes later', async () => {
    const slow = deferred<TranslationsTable368>();
    const load: TableLoader = (code) => (code === 'ja' ? slow.promise : Promise.resolve(korean));
    const manager = new LocaleManager({ loadTable: load, device: new FakeDevice([]) });
    const ja = manager.setLocale(AppLocale.ja);
    await manager.setLocale(AppLocale.ko);
    // The Japanese apply holds number 1 while the counter stands at 2, so its late table is kept
    // for later use but does not change the current locale.
    slow.resolve(japanese);
    await ja;
    expect(manager.currentLocale).toBe(AppLocale.ko);
    expect(manager.loadedTranslations(AppLocale.ja)?.reader.retry).toBe(japanese.reader.retry);
  });
});

describe('announcing changes', () => {
  it('tells providers every apply and locale listeners only real changes', async () => {
    const manager = new LocaleManager({ loadTable: countingLoader().load, device: new FakeDevice([]) });
    const published: string[] = [];
    const changes: string[] = [];
    manager.registerProvider((root) => published.push(root.appLocale.languageTag));
    const stop = manager.addLocaleListener((locale) => changes.push(locale.languageTag));
    await manager.setLocale(AppLocale.ja);
    // Applying the current locale again still reaches the providers but not the locale listeners,
    // hence "ja" twice in `published` and once in `changes`.
    await manager.setLocale(AppLocale.ja);
    stop();
    await manager.setLocale(AppLocale.ko);
    expect(published).toEqual(['ja', 'ja', 'ko']);
    expect(changes).toEqual(['ja']);
  });
});

describe('start-up locale', () => {
  it('applies the stored tag rather than the device locale, and stops following the device', async () => {
    const device = new FakeDevice(['ko-KR']);
    const manager = new LocaleManager({ loadTable: countingLoader().load, device });
    await expect(applyStartupLocale(store({ app_locale: 'ja' }), manager)).resolves.toBe(AppLocale.ja);
    // setLocaleRaw clears the follow flag, so the device change below returns the current locale
    // without applying anything.
    expect(manager.followsDeviceLocale).toBe(false);
    device.change(['ko-KR']);
    await manager.onDeviceLocaleChanged();
    expect(manager.currentLocale).toBe(AppLocale.ja);
  });

  it('applies a stored tag even when it matches no table of its own', async () => {
    const manager = new LocaleManager({ loadTable: countingLoader().load, device: new FakeDevice(['ja']) });
    // The stored tag is not null, so it is applied and becomes English; the Japanese device shows
    // that an unmatched tag does not fall through to the device locale.
    await expect(applyStartupLocale(store({ app_locale: 'FR' }), manager)).resolves.toBe(AppLocale.en);
  });

  it.each([
    [['ja-JP'], AppLocale.ja],
    [['in-ID'], AppLocale.en], // Indonesian has no table in this fixture: the load fails, English stays
    [['ko', 'ja'], AppLocale.ko],
    [[], AppLocale.en],
  ])('follows the device %j when nothing is stored', async (tags, expected) => {
    // Only the first preferred tag counts, so ["ko", "ja"] gives Korean. "in-ID" is first turned
    // into the current code "id".
    const manager = new LocaleManager({
      loadTable: countingLoader().load,
      device: new FakeDevice(tags),
      log: () => {},
    });
    await expect(applyStartupLocale(store({}), manager)).resolves.toBe(expected);
    // The flag is set before the table is loaded, so it holds even in the Indonesian case, where
    // the load fails.
    expect(manager.followsDeviceLocale).toBe(true);
  });
});

describe('following the device', () => {
  it('switches with the device until a locale is picked', async () => {
    const device = new FakeDevice(['en-US']);
    const manager = new LocaleManager({ loadTable: countingLoader().load, device });
    await manager.useDeviceLocale();

    device.change(['ja-JP', 'en-US']);
    await expect(manager.onDeviceLocaleChanged()).resolves.toBe(AppLocale.ja);
    expect(manager.followsDeviceLocale).toBe(true);

    // An empty list applies English but keeps following, so a later device change would still take
    // effect.
    device.change([]);
    await expect(manager.onDeviceLocaleChanged()).resolves.toBe(AppLocale.en);

    await manager.setLocale(AppLocale.ko);
    device.change(['ja-JP']);
    await expect(manager.onDeviceLocaleChanged()).resolves.toBe(AppLocale.ko);
    expect(manager.currentLocale).toBe(AppLocale.ko);
  });

  it('keeps a picked locale whose table is still loading when the device language changes meanwhile', async () => {
    const gate = deferred<TranslationsTable368>();
    const load: TableLoader = (code) => (code === 'ja' ? gate.promise : Promise.resolve(korean));
    const device = new FakeDevice(['en-US']);
    const manager = new LocaleManager({ loadTable: load, device });
    await manager.useDeviceLocale();

    const picked = manager.setLocale(AppLocale.ja);
    device.change(['ko-KR']);
    // The pick cleared the follow flag before its first await, so this call returns at once with
    // the locale still applied, English, and does not raise the apply counter. That lets the pick
    // finish as the latest apply.
    const changed = manager.onDeviceLocaleChanged();
    gate.resolve(japanese);

    await expect(Promise.all([picked, changed])).resolves.toEqual([AppLocale.ja, AppLocale.en]);
    expect(manager.currentLocale).toBe(AppLocale.ja);
    expect(manager.followsDeviceLocale).toBe(false);
  });

  it('matches a changed device locale by its canonical tag', async () => {
    // The script in "zh-Hant-TW" skips the exact match, so the country TW chooses among the
    // Chinese locales. The loader answers any code with the Korean table, as only the chosen
    // locale is checked.
    const manager = new LocaleManager({
      loadTable: async () => korean,
      device: new FakeDevice(['zh-Hant-TW']),
      log: () => {},
    });
    await expect(manager.useDeviceLocale()).resolves.toBe(AppLocale.zhTw);
  });
});
