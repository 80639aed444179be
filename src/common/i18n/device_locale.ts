import type { LocaleParts } from './app_locale_utils';

/** The device's preferred locales and their changes. */
export interface DeviceLocaleSource {
  /** Language tags in order of preference; may be empty. */
  preferredLocales(): readonly string[];
  /** Calls `listener` whenever the preferred locales change; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

/** The browser (and the Android web view) report the system languages through `navigator`. */
export const browserDeviceLocales: DeviceLocaleSource = {
  preferredLocales() {
    const nav = globalThis.navigator;
    if (!nav) return [];
    if (nav.languages && nav.languages.length > 0) return nav.languages;
    return nav.language ? [nav.language] : [];
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
};

/**
 * The parts of a device locale in canonical form: legacy codes become current ones ("in" → "id",
 * "jw" → "jv", "iw" → "he"). Null for a tag that is no locale at all.
 */
export function canonicalLocaleParts(tag: string): LocaleParts | null {
  try {
    const locale = new Intl.Locale(tag.replaceAll('_', '-'));
    return { languageCode: locale.language, scriptCode: locale.script, countryCode: locale.region };
  } catch {
    return null;
  }
}

/** The parts joined with "-", the form in which a changed device locale is matched. */
export function joinLocaleParts(parts: LocaleParts): string {
  return [parts.languageCode, parts.scriptCode, parts.countryCode].filter(Boolean).join('-');
}

const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** The layout direction that follows a device locale; the UI locale never decides it. */
export function layoutDirectionOf(deviceTag: string | undefined): 'ltr' | 'rtl' {
  const parts = deviceTag ? canonicalLocaleParts(deviceTag) : null;
  return parts && RTL_LANGUAGES.has(parts.languageCode) ? 'rtl' : 'ltr';
}
