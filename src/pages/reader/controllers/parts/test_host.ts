import { makeAutoObservable } from 'mobx';
import type { ContentBlock } from '@/common/models/reader/content_block';
import type { RenderPage } from '../render/render_page';
import type { ReaderHost } from './reader_host';

/** A reader host for the parts' tests: plain settable state, frames run at once, jumps and reloads recorded. */
export class FakeReaderHost implements ReaderHost {
  bookCode: string | null = 'demo-zh-1';
  isDisposed = false;
  uiLanguage: string | null = 'English';
  storedLanguage = 'Simplified Chinese';
  /** Whether a reading language was chosen in the reader (the UI controller's, when it is there). */
  uiRegistered = true;
  summaryPanelOpen = false;
  pagedMode = true;
  currentPageKey = 0;
  currentBlockIndex = 0;
  pages = new Map<number, RenderPage>();
  blocks: ContentBlock[] = [];
  jumps: { blockIndex: number; textOffset: number }[] = [];
  bookLanguages: (string | null)[] = [];

  constructor() {
    makeAutoObservable(this, { blocks: false, pages: false, jumps: false, bookLanguages: false });
  }

  readingLanguage(): string | null {
    return this.uiRegistered ? this.uiLanguage : null;
  }
  storedReadingLanguage(): string {
    return this.storedLanguage;
  }
  /** An action, as the UI controller's panel toggles are. */
  setSummaryPanelOpen(open: boolean): void {
    this.summaryPanelOpen = open;
  }
  isSummaryPanelOpen(): boolean {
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
  async jumpToBlock(blockIndex: number, textOffset: number): Promise<void> {
    this.jumps.push({ blockIndex, textOffset });
  }
  onBookLanguageResolved(language: string | null): void {
    this.bookLanguages.push(language);
  }
  afterFrame(callback: () => void): void {
    callback();
  }
}
