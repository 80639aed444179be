import { ReaderPreferences } from '@/common/models/reader/reader_preferences';
import { normalizeBusinessLanguageName } from '@/common/values/reading_languages';

/** The reader's stored settings, process-wide; created at first use and never released. */
export class ReaderConfigService {
  private static _instance: ReaderConfigService | null = null;

  constructor(private readonly prefs: ReaderPreferences = new ReaderPreferences()) {}

  static get instance(): ReaderConfigService {
    ReaderConfigService._instance ??= new ReaderConfigService();
    return ReaderConfigService._instance;
  }

  /** Tests: forgets the instance, so the next use reads a fresh store. */
  static resetForTests(): void {
    ReaderConfigService._instance = null;
  }

  get fontSize(): number {
    return this.prefs.fontSize;
  }
  set fontSize(v: number) {
    this.prefs.fontSize = v;
  }

  get lineHeight(): number {
    return this.prefs.lineHeight;
  }
  set lineHeight(v: number) {
    this.prefs.lineHeight = v;
  }

  get widthPadding(): number {
    return this.prefs.widthPadding;
  }
  set widthPadding(v: number) {
    this.prefs.widthPadding = v;
  }

  get scrollMode(): number {
    return this.prefs.scrollMode;
  }
  set scrollMode(v: number) {
    this.prefs.scrollMode = v;
  }

  get themeIndex(): number {
    return this.prefs.themeIndex;
  }
  set themeIndex(v: number) {
    this.prefs.themeIndex = v;
  }

  /** The normalised English name; a name or code is normalised on the way in too. */
  get targetLanguage(): string {
    return normalizeBusinessLanguageName(this.prefs.targetLanguage);
  }
  set targetLanguage(v: string) {
    this.prefs.targetLanguage = normalizeBusinessLanguageName(v);
  }
}
