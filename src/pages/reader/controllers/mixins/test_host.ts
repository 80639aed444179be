/*
 * Backs the reader host interface with fields that a test sets directly and the host methods read
 * back, so a changed field shows in the next call. The scalar fields are MobX observables, which
 * lets reactions in the part under test follow them, while reloads and reported languages pile up
 * in arrays for assertions.
 */
import { makeAutoObservable } from 'mobx';
import type { ContentBlock } from '@/common/models/reader/content_block';
import type { RenderPage } from '@/pages/reader/controllers/render/render_page';
import type { ReaderHost } from './reader_host';

/** A reader host for the parts' tests: plain settable state, frames run at once, reloads recorded. */
export class FakeReaderHost implements ReaderHost {
  bookCode: string | null = 'demo-zh-1';
  isDisposed = false;
  uiLanguage: string | null = 'English';
  storedLanguage = 'Simplified Chinese';
  uiRegistered = true;
  summaryPanelOpen = false;
  pagedMode = true;
  currentPageKey = 0;
  currentBlockIndex = 0;
  pages = new Map<number, RenderPage>();
  blocks: ContentBlock[] = [];
  reloads: { skipCloudResume: boolean }[] = [];
  bookLanguages: (string | null)[] = [];

  constructor() {
    // The excluded collections stay plain, so changing them triggers no reaction and their entries
    // are not wrapped in proxies.
    makeAutoObservable(this, { blocks: false, pages: false, reloads: false, bookLanguages: false });
  }

  uiTargetLanguage(): string | null {
    // An unregistered UI controller gives null whatever language is set.
    return this.uiRegistered ? this.uiLanguage : null;
  }
  storedReadingLanguage(): string {
    return this.storedLanguage;
  }
  hasUiController(): boolean {
    return this.uiRegistered;
  }
  /** An action, as the UI controller's panel toggles are. */
  setSummaryPanelOpen(open: boolean): void {
    this.summaryPanelOpen = open;
  }
  isSummaryPanelOpen(): boolean {
    // A panel flag left on still reads as closed while no UI controller is registered.
    return this.uiRegistered && this.summaryPanelOpen;
  }
  isPagedMode(): boolean {
    return this.pagedMode;
  }
  getPage(pageKey: number): RenderPage | null {
    return this.pages.get(pageKey) ?? null;
  }
  getBlockByIndex(blockIndex: number): ContentBlock | null {
    return this.blocks.find((b) => b.blockIndex === blockIndex) ?? null;
  }
  reloadAfterAddToLibrary(options: { skipCloudResume: boolean }): void {
    this.reloads.push(options);
  }
  onBookLanguageResolved(language: string | null): void {
    this.bookLanguages.push(language);
  }
  afterFrame(callback: () => void): void {
    // Runs before `afterFrame` returns, so tests have no frame to wait for.
    callback();
  }
}
