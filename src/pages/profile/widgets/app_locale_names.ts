/*
 * Maps a UI locale to its name in its own language, so that users can find their language whatever
 * the current one is.
 */
import { AppLocale } from '@/common/i18n/app_locale';

/** Each UI locale by its own name, as the language row and the language sheet show it. */
const names = new Map<AppLocale, string>([
  [AppLocale.en, 'English'],
  [AppLocale.ar, 'العربية'],
  [AppLocale.bn, 'বাংলা'],
  [AppLocale.da, 'Dansk'],
  [AppLocale.de, 'Deutsch'],
  [AppLocale.es, 'Español'],
  [AppLocale.fa, 'فارسی'],
  [AppLocale.fr, 'Français'],
  [AppLocale.hi, 'हिन्दी'],
  [AppLocale.id, 'Bahasa Indonesia'],
  [AppLocale.it, 'Italiano'],
  [AppLocale.ja, '日本語'],
  [AppLocale.jv, 'Basa Jawa'],
  [AppLocale.ko, '한국어'],
  [AppLocale.mr, 'मराठी'],
  [AppLocale.nl, 'Nederlands'],
  [AppLocale.pa, 'ਪੰਜਾਬੀ'],
  [AppLocale.pl, 'Polski'],
  [AppLocale.pt, 'Português'],
  [AppLocale.ru, 'Русский'],
  [AppLocale.sw, 'Kiswahili'],
  [AppLocale.ta, 'தமிழ்'],
  [AppLocale.tr, 'Türkçe'],
  [AppLocale.ur, 'اُردُو'],
  [AppLocale.vi, 'Tiếng Việt'],
  [AppLocale.zhCn, '简体中文'],
  [AppLocale.zhTw, '繁體中文'],
]);

export function appLocaleName(locale: AppLocale): string {
  // The map compares keys by identity, so pass the AppLocale constants, not look-alike objects. A
  // locale without an entry shows its language tag, so forgetting one here gives a plain label,
  // not an error.
  return names.get(locale) ?? locale.languageTag;
}
