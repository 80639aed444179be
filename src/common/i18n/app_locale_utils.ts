import { AppLocale } from './app_locale';

/** The parts of a locale as the matching compares them. */
export interface LocaleParts {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

const TAG_PATTERN = /^([a-z]{2,3})(?:[_-]([A-Za-z]{4}))?(?:[_-]([A-Z]{2}|[0-9]{3}))?$/;

/** Turns language tags and locale parts into one of the 27 locales; every input gives a member. */
export class AppLocaleUtils {
  static readonly instance = new AppLocaleUtils(AppLocale.en, AppLocale.values);

  private constructor(
    readonly baseLocale: AppLocale,
    readonly locales: readonly AppLocale[],
  ) {}

  /** Matches a tag such as "zh-TW" or "pt_BR"; a tag outside the pattern ("FR", "") gives the base locale. */
  parseLocaleTag(tag: string): AppLocale {
    const m = TAG_PATTERN.exec(tag);
    if (!m) return this.baseLocale;
    return this.parseLocaleParts({ languageCode: m[1] as string, scriptCode: m[2], countryCode: m[3] });
  }

  parseLocaleParts({ languageCode, scriptCode, countryCode }: LocaleParts): AppLocale {
    if (scriptCode === undefined) {
      const exact = this.locales.find((l) => l.languageCode === languageCode && l.countryCode === countryCode);
      if (exact) return exact;
    }
    const candidates = this.locales.filter((l) => l.languageCode === languageCode);
    if (candidates.length === 1) return candidates[0] as AppLocale;
    if (candidates.length === 0) {
      return this.locales.find((l) => l.countryCode === countryCode) ?? this.baseLocale;
    }
    const first = candidates[0] as AppLocale;
    if (countryCode === undefined) return first;
    return candidates.find((l) => l.countryCode === countryCode) ?? first;
  }
}
