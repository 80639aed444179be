import { AppLocale, type TranslationsRoot } from './app_locale';
import { AppLocaleUtils } from './app_locale_utils';
import { browserDeviceLocales, canonicalLocaleParts, type DeviceLocaleSource, joinLocaleParts } from './device_locale';
import { loadLocaleTable, type TableLoader } from './table_loader';

export interface LocaleManagerOptions {
  loadTable?: TableLoader;
  device?: DeviceLocaleSource;
  log?: (line: string) => void;
}

type ProviderListener = (root: TranslationsRoot) => void;
type LocaleListener = (locale: AppLocale) => void;

/** Applies the UI locale and keeps every table loaded so far. */
export class LocaleManager {
  readonly device: DeviceLocaleSource;
  private readonly loadTable: TableLoader;
  private readonly log: (line: string) => void;
  private readonly english: TranslationsRoot = AppLocale.en.buildSync();
  private readonly loaded = new Map<AppLocale, TranslationsRoot>([[AppLocale.en, this.english]]);
  // Concurrent applies of one locale share its single load.
  private readonly loading = new Map<AppLocale, Promise<TranslationsRoot | null>>();
  private readonly providers = new Set<ProviderListener>();
  private readonly localeListeners = new Set<LocaleListener>();
  private current: AppLocale | undefined;
  private applySeq = 0;
  private requested: AppLocale = AppLocale.en;
  private followsDevice = false;

  constructor(options: LocaleManagerOptions = {}) {
    this.loadTable = options.loadTable ?? loadLocaleTable;
    this.device = options.device ?? browserDeviceLocales;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** The applied locale; English while none has been applied. */
  get currentLocale(): AppLocale {
    return this.current ?? AppLocale.en;
  }

  /** Whether a change of the device's locale is applied. */
  get followsDeviceLocale(): boolean {
    return this.followsDevice;
  }

  /** The current locale's tree, or English while its table is not loaded. */
  get translations(): TranslationsRoot {
    return this.loaded.get(this.currentLocale) ?? this.english;
  }

  /** The loaded tree of a locale, if its table has been loaded. */
  loadedTranslations(locale: AppLocale): TranslationsRoot | undefined {
    return this.loaded.get(locale);
  }

  async useDeviceLocale(): Promise<AppLocale> {
    const primary = this.device.preferredLocales()[0];
    const parts = primary === undefined ? null : canonicalLocaleParts(primary);
    const locale = parts ? AppLocaleUtils.instance.parseLocaleParts(parts) : AppLocale.en;
    return this.apply(locale, true);
  }

  async setLocaleRaw(tag: string): Promise<AppLocale> {
    return this.apply(AppLocaleUtils.instance.parseLocaleTag(tag), false);
  }

  async setLocale(locale: AppLocale): Promise<AppLocale> {
    return this.apply(locale, false);
  }

  /** A change of the device's preferred locales: applied only while the UI follows the device. */
  async onDeviceLocaleChanged(): Promise<AppLocale> {
    if (!this.followsDevice) return this.currentLocale;
    const first = this.device.preferredLocales()[0];
    if (first === undefined) return this.apply(AppLocale.en, true);
    const parts = canonicalLocaleParts(first);
    const tag = parts ? joinLocaleParts(parts) : first;
    return this.apply(AppLocaleUtils.instance.parseLocaleTag(tag), true);
  }

  /** Registers a provider so that every applied locale reaches it; returns the unregister function. */
  registerProvider(listener: ProviderListener): () => void {
    this.providers.add(listener);
    return () => this.providers.delete(listener);
  }

  /** Listens to changes of the current locale; returns the unsubscribe function. */
  addLocaleListener(listener: LocaleListener): () => void {
    this.localeListeners.add(listener);
    return () => this.localeListeners.delete(listener);
  }

  private async apply(locale: AppLocale, followsDevice: boolean): Promise<AppLocale> {
    const seq = ++this.applySeq;
    this.requested = locale;
    // Decided at once: a device change arriving while a picked locale's table loads must not override the pick.
    this.followsDevice = followsDevice;
    const root = this.loaded.get(locale) ?? (await this.load(locale));
    // An apply requested later decides the locale, even when this one's table arrives after it.
    if (seq !== this.applySeq) return this.requested;
    if (!root) return this.currentLocale;
    const previous = this.currentLocale;
    this.current = locale;
    if (locale !== previous) for (const listener of [...this.localeListeners]) listener(locale);
    for (const provider of [...this.providers]) provider(root);
    return locale;
  }

  private load(locale: AppLocale): Promise<TranslationsRoot | null> {
    let pending = this.loading.get(locale);
    if (!pending) {
      pending = locale
        .build(this.loadTable)
        .then(
          (root) => {
            this.loaded.set(locale, root);
            return root;
          },
          (error: unknown) => {
            this.log(`loadLocale(${locale.languageTag}) failed: ${String(error)}`);
            return null;
          },
        )
        .finally(() => this.loading.delete(locale));
      this.loading.set(locale, pending);
    }
    return pending;
  }
}

let instance: LocaleManager | undefined;

/** The process-wide locale manager, created on first use. */
export const LocaleSettings = {
  get instance(): LocaleManager {
    instance ??= new LocaleManager();
    return instance;
  },
  get currentLocale(): AppLocale {
    return LocaleSettings.instance.currentLocale;
  },
  useDeviceLocale(): Promise<AppLocale> {
    return LocaleSettings.instance.useDeviceLocale();
  },
  setLocaleRaw(tag: string): Promise<AppLocale> {
    return LocaleSettings.instance.setLocaleRaw(tag);
  },
  setLocale(locale: AppLocale): Promise<AppLocale> {
    return LocaleSettings.instance.setLocale(locale);
  },
};
