import type { AppLocale } from './app_locale';
import { LocaleSettings } from './locale_settings';

/** The store key under which the profile settings keep the picked UI language tag. */
export const APP_LOCALE_KEY = 'app_locale';

interface LocaleStore {
  getString(key: string): string | null;
}

interface LocaleApplier {
  useDeviceLocale(): Promise<AppLocale>;
  setLocaleRaw(tag: string): Promise<AppLocale>;
}

/** Start-up: a stored tag wins; without one the UI follows the device. */
export function applyStartupLocale(store: LocaleStore, settings: LocaleApplier = LocaleSettings): Promise<AppLocale> {
  const stored = store.getString(APP_LOCALE_KEY);
  if (stored !== null) return settings.setLocaleRaw(stored);
  // biome-ignore lint/correctness/useHookAtTopLevel: a locale manager operation, not a React hook
  return settings.useDeviceLocale();
}
