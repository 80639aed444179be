/**
 * Reading languages: the languages the server translates books into. Inside the app a reading
 * language travels as its English name; requests carry its code. The server, the store and older
 * data may hold any of code, English, native or Chinese name, so every reader of such a value
 * normalises it here.
 */

export interface SupportedLanguage {
  readonly nativeName: string;
  /** Sent to the server. */
  readonly code: string;
  /** Used inside the app. */
  readonly englishName: string;
  readonly chineseName: string;
}

const row = (nativeName: string, code: string, englishName: string, chineseName: string): SupportedLanguage =>
  Object.freeze({ nativeName, code, englishName, chineseName });

/** In the order the language pickers list them. */
export const supportedLanguages: readonly SupportedLanguage[] = Object.freeze([
  row('العربية', 'ar', 'Arabic', '阿拉伯语'),
  row('বাংলা', 'bn', 'Bengali', '孟加拉语'),
  row('简体中文', 'zh-CN', 'Simplified Chinese', '中文'),
  row('Dansk', 'da', 'Danish', '丹麦语'),
  row('Nederlands', 'nl', 'Dutch', '荷兰语'),
  row('English', 'en', 'English', '英语'),
  row('فارسی', 'fa', 'Persian', '波斯语'),
  row('Français', 'fr', 'French', '法语'),
  row('Deutsch', 'de', 'German', '德语'),
  row('हिन्दी', 'hi', 'Hindi', '印地语'),
  row('Bahasa Indonesia', 'id', 'Indonesian', '印尼语'),
  row('Italiano', 'it', 'Italian', '意大利语'),
  row('日本語', 'ja', 'Japanese', '日语'),
  row('ꦧꦱꦗꦮ', 'jv', 'Javanese', '爪哇语'),
  row('한국어', 'ko', 'Korean', '韩语'),
  row('मराठी', 'mr', 'Marathi', '马拉地语'),
  row('Polski', 'pl', 'Polish', '波兰语'),
  row('Português', 'pt', 'Portuguese', '葡萄牙语'),
  row('ਪੰਜਾਬੀ', 'pa', 'Punjabi', '旁遮普语'),
  row('Русский', 'ru', 'Russian', '俄语'),
  row('Español', 'es', 'Spanish', '西班牙语'),
  row('Kiswahili', 'sw', 'Swahili', '斯瓦希里语'),
  row('தமிழ்', 'ta', 'Tamil', '泰米尔语'),
  row('繁體中文', 'zh-TW', 'Traditional Chinese', '繁体中文'),
  row('Türkçe', 'tr', 'Turkish', '土耳其语'),
  row('اُردُو', 'ur', 'Urdu', '乌尔都语'),
  row('Tiếng Việt', 'vi', 'Vietnamese', '越南语'),
]);

/** Languages at full price for uploads; every other row is a minor language. */
const MAJOR_LANGUAGES: ReadonlySet<string> = new Set([
  'Simplified Chinese',
  'Traditional Chinese',
  'English',
  'Japanese',
  'Korean',
  'French',
  'German',
  'Spanish',
  'Portuguese',
  'Russian',
  'Italian',
  'Arabic',
]);

const SIMPLIFIED_ALIASES: ReadonlySet<string> = new Set([
  'chinese',
  'simplified chinese',
  'zh',
  'zh-cn',
  'zh_cn',
  '中文',
  '简体中文',
  '简體中文',
]);

const TRADITIONAL_ALIASES: ReadonlySet<string> = new Set([
  'traditional chinese',
  'zh-tw',
  'zh_tw',
  '繁体中文',
  '繁體中文',
]);

function _normalizeLookupKey(value: string): string {
  return value.trim().toLowerCase();
}

function _fallbackLanguage(): SupportedLanguage {
  return supportedLanguages.find((l) => l.code === 'zh-CN') ?? (supportedLanguages[0] as SupportedLanguage);
}

function _findSupportedLanguage(value: string): SupportedLanguage | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  const key = _normalizeLookupKey(trimmed);
  if (SIMPLIFIED_ALIASES.has(key)) return _fallbackLanguage();
  if (TRADITIONAL_ALIASES.has(key)) return supportedLanguages.find((l) => l.code === 'zh-TW') ?? _fallbackLanguage();
  // Codes and English names ignore case; native and Chinese names are matched exactly.
  return supportedLanguages.find(
    (l) =>
      _normalizeLookupKey(l.code) === key ||
      _normalizeLookupKey(l.englishName) === key ||
      l.nativeName === trimmed ||
      l.chineseName === trimmed,
  );
}

function lookup(value: string | null | undefined, column: keyof SupportedLanguage): string {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return _fallbackLanguage()[column];
  return _findSupportedLanguage(trimmed)?.[column] ?? trimmed;
}

/** The English name of any form of a reading language; "Simplified Chinese" for a blank one. */
export function normalizeBusinessLanguageName(value: string | null | undefined): string {
  return lookup(value, 'englishName');
}

/** The code the server takes for any form of a reading language; "zh-CN" for a blank one. */
export function normalizeBusinessLanguageCode(value: string | null | undefined): string {
  return lookup(value, 'code');
}

/** The language's own name, as the pickers show it; "简体中文" for a blank one. */
export function displayLanguageName(value: string | null | undefined): string {
  return lookup(value, 'nativeName');
}

/** False for the minor languages, whose uploads cost less; a blank value counts as Simplified Chinese. */
export function isMajorBusinessLanguage(value: string | null | undefined): boolean {
  return MAJOR_LANGUAGES.has(normalizeBusinessLanguageName(value));
}
