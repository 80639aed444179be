import { action, makeObservable, observable } from 'mobx';
import { UserAPI } from '@/common/api/user_api';
import { t } from '@/common/i18n/strings';
import type { ReaderLayoutSettings, ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import { type ReaderConfigService, storedSettingValue } from '@/common/services/reader_config_service';
import { normalizeBusinessLanguageName } from '@/common/values/reading_languages';
import { debugLog } from '@/platform/debug_log';
import { overlay } from '@/platform/overlay';
import type { ReaderController } from './reader_controller';

/** The settings whose change lays the pages out again, and so waits while a re-layout runs. */
export type LayoutSettingKey = keyof ReaderLayoutSettings;

/**
 * A composed part of `ReaderUIController`: how the settings panel's choices reach the settings store.
 * A layout value asked for while the pages are laid out again waits and applies when that ends; the
 * scroll mode changes once the reader has re-anchored; the reading language once the server took it.
 */
export class ReaderSettingWrites {
  /** Values asked for while the pages were being laid out again: the last of each applies when that ends. */
  readonly #pendingLayout = observable.map<LayoutSettingKey, number>();
  /** The reading-language choice under way; a later choice supersedes it. */
  #languageChoice = 0;

  constructor(
    private readonly settings: ReaderConfigService,
    private readonly reader: () => ReaderController | null,
    private readonly isClosed: () => boolean,
  ) {
    makeObservable(this, {
      updateLayout: action,
      applyPendingLayout: action,
      updateReaderTheme: action,
      updateScrollMode: action,
    });
  }

  /**
   * What a slider of a layout setting shows: the value waiting for the re-layout to end, else the
   * stored one. The thumb follows the finger during a re-layout instead of freezing.
   */
  layoutValue(key: LayoutSettingKey): number {
    return this.#pendingLayout.get(key) ?? this.settings[key];
  }

  /** While the pages are being laid out again the value waits; the last one asked for applies when that ends. */
  updateLayout(key: LayoutSettingKey, value: number): void {
    if (this.reader()?.isRecalculating) {
      debugLog('正在重新计算页面，禁止调整');
      this.#pendingLayout.set(key, storedSettingValue[key](value));
      return;
    }
    this.#pendingLayout.delete(key);
    this.settings[key] = value;
  }

  applyPendingLayout(): void {
    if (this.#pendingLayout.size === 0) return;
    const pending = [...this.#pendingLayout];
    this.#pendingLayout.clear();
    for (const [key, value] of pending) this.settings[key] = value;
  }

  updateReaderTheme(index: number): void {
    const i = storedSettingValue.themeIndex(index);
    if (i !== this.settings.themeIndex) this.settings.themeIndex = i;
  }

  /** The reader re-anchors while the old mode is still in force; only then does the mode change. */
  updateScrollMode(mode: ReaderScrollMode): void {
    if (mode === this.settings.scrollMode) return;
    this.reader()?.onScrollModeChanged(mode);
    this.settings.scrollMode = mode;
  }

  /**
   * The reading language changes once the server has taken it: then it is stored and the book reloads
   * in it. A refusal keeps the language (and the book) as they are and says so; nothing is reloaded
   * only to fall back at the next opening, when the profile's language wins again. A later choice
   * made while one is under way supersedes it. Resolves to whether the language changed.
   */
  async updateTargetLanguage(language: string): Promise<boolean> {
    const next = normalizeBusinessLanguageName(language);
    const choice = ++this.#languageChoice;
    if (next === this.settings.targetLanguage) return false;
    const accepted = await UserAPI.updateReadLanguage(next);
    if (this.isClosed() || choice !== this.#languageChoice) return false;
    if (!accepted) {
      overlay.error(t.profile.updateFailed);
      return false;
    }
    action(() => {
      this.settings.targetLanguage = next;
    })();
    await this.reader()?.onLanguageChanged();
    return true;
  }
}
