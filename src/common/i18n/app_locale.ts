import english from './strings_en';
import { loadLocaleTable, type TableLoader } from './table_loader';
import { buildTranslations, type TextTree } from './text_tree';

/** A built text tree of one locale: typed access plus the key-path lookup. */
export type TranslationsRoot = TextTree<AppLocale>;

/** One of the 27 user-interface locales. */
export class AppLocale {
  static readonly en = new AppLocale('en', 'en');
  static readonly ar = new AppLocale('ar', 'ar');
  static readonly bn = new AppLocale('bn', 'bn');
  static readonly da = new AppLocale('da', 'da');
  static readonly de = new AppLocale('de', 'de');
  static readonly es = new AppLocale('es', 'es');
  static readonly fa = new AppLocale('fa', 'fa');
  static readonly fr = new AppLocale('fr', 'fr');
  static readonly hi = new AppLocale('hi', 'hi');
  static readonly id = new AppLocale('id', 'id');
  static readonly it = new AppLocale('it', 'it');
  static readonly ja = new AppLocale('ja', 'ja');
  static readonly jv = new AppLocale('jv', 'jv');
  static readonly ko = new AppLocale('ko', 'ko');
  static readonly mr = new AppLocale('mr', 'mr');
  static readonly nl = new AppLocale('nl', 'nl');
  static readonly pa = new AppLocale('pa', 'pa');
  static readonly pl = new AppLocale('pl', 'pl');
  static readonly pt = new AppLocale('pt', 'pt');
  static readonly ru = new AppLocale('ru', 'ru');
  static readonly sw = new AppLocale('sw', 'sw');
  static readonly ta = new AppLocale('ta', 'ta');
  static readonly tr = new AppLocale('tr', 'tr');
  static readonly ur = new AppLocale('ur', 'ur');
  static readonly vi = new AppLocale('vi', 'vi');
  static readonly zhCn = new AppLocale('zhCn', 'zh', 'CN');
  static readonly zhTw = new AppLocale('zhTw', 'zh', 'TW');

  /** Every member, in the order used for matching and for the language list of the settings. */
  static readonly values: readonly AppLocale[] = [
    AppLocale.en,
    AppLocale.ar,
    AppLocale.bn,
    AppLocale.da,
    AppLocale.de,
    AppLocale.es,
    AppLocale.fa,
    AppLocale.fr,
    AppLocale.hi,
    AppLocale.id,
    AppLocale.it,
    AppLocale.ja,
    AppLocale.jv,
    AppLocale.ko,
    AppLocale.mr,
    AppLocale.nl,
    AppLocale.pa,
    AppLocale.pl,
    AppLocale.pt,
    AppLocale.ru,
    AppLocale.sw,
    AppLocale.ta,
    AppLocale.tr,
    AppLocale.ur,
    AppLocale.vi,
    AppLocale.zhCn,
    AppLocale.zhTw,
  ];

  /** No member carries a script code; the field exists so matching can compare it. */
  readonly scriptCode: string | undefined = undefined;

  private constructor(
    /** The member's name (`en`, `zhCn`, …). */
    readonly name: string,
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** "en", "ar", …, "zh-CN", "zh-TW": the tag stored under "app_locale". */
  get languageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  /** The file stem of this locale's table: `strings_<code>.ts`. */
  get tableCode(): string {
    return this.languageTag.toLowerCase().replace('-', '_');
  }

  /** Loads this locale's table when it is not English, then builds a new root of its text tree. */
  async build(load: TableLoader = loadLocaleTable): Promise<TranslationsRoot> {
    if (this === AppLocale.en) return this.buildSync();
    return buildTranslations(this, await load(this.tableCode), english);
  }

  /** Builds a new root without loading anything: only English is always available. */
  buildSync(): TranslationsRoot {
    if (this !== AppLocale.en) throw new Error(`The table of ${this.languageTag} must be loaded with build()`);
    return buildTranslations(this, english, english);
  }

  toString(): string {
    return this.languageTag;
  }
}
