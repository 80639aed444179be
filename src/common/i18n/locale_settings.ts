/**
 * Chooses the UI locale. This first version only remembers the chosen tag; the locale
 * manager with its tables replaces it.
 */
export const LocaleSettings = {
  currentTag: 'en',
  async useDeviceLocale(): Promise<void> {
    LocaleSettings.currentTag = globalThis.navigator?.language ?? 'en';
  },
  async setLocaleRaw(tag: string): Promise<void> {
    LocaleSettings.currentTag = tag;
  },
};
