import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { ContentBlock } from '@/common/models/reader/content_block';
import type { StreamingLoader } from '../data/streaming_loader';

const EMPTY: readonly ContentBlock[] = Object.freeze([]);

/**
 * A composed part of `ReaderController`: the open book's loader and the reader's views of the blocks
 * it has loaded: all of them, and the scroll view's two halves around its anchor. The lists are
 * derived from the loader's version, so they follow every load, trim and reset by themselves.
 */
export class ContentWindow {
  private _loader: StreamingLoader | null = null;
  private _anchor = 0;

  constructor() {
    makeObservable<this, '_loader' | '_anchor'>(this, {
      _loader: observableRef,
      _anchor: observable,
      contentBlocks: computed,
      verticalForwardBlocks: computed,
      verticalBackwardBlocks: computed,
      isContentStalled: computed,
      useLoader: action,
      dropLoader: action,
      setVerticalAnchor: action,
    });
  }

  /** The loader of the current opening, or null between openings. */
  get loader(): StreamingLoader | null {
    return this._loader;
  }

  /** The block at which the scroll view's forward list begins. */
  get verticalAnchorBlockIndex(): number {
    return this._anchor;
  }

  /** Every loaded block in reading order; empty without a loader. */
  get contentBlocks(): readonly ContentBlock[] {
    const loader = this._loader;
    if (!loader) return EMPTY;
    // Read so that the list is derived again after each change of the loader's blocks.
    void loader.version;
    return loader.getAllBlocks();
  }

  /** The loaded blocks from the anchor on, in reading order. */
  get verticalForwardBlocks(): readonly ContentBlock[] {
    const anchor = this._anchor;
    return this.contentBlocks.filter((b) => b.blockIndex >= anchor);
  }

  /** The loaded blocks before the anchor, nearest first: the scroll view grows these upwards. */
  get verticalBackwardBlocks(): readonly ContentBlock[] {
    const anchor = this._anchor;
    return this.contentBlocks.filter((b) => b.blockIndex < anchor).reverse();
  }

  /** Content requests keep failing: the loader goes on retrying, and the reader offers its error state. */
  get isContentStalled(): boolean {
    return this._loader?.isStalled ?? false;
  }

  /** With a start offset, the loaded piece that starts there; otherwise the first loaded block of that index. */
  getBlockByIndex(blockIndex: number, blockStartOffset?: number): ContentBlock | null {
    const loader = this._loader;
    if (!loader) return null;
    void loader.version;
    return loader.blockByIndex(blockIndex, blockStartOffset);
  }

  /** A new opening's loader replaces the previous one, which stops (and stops retrying) at once. */
  useLoader(loader: StreamingLoader): void {
    if (this._loader !== loader) this._loader?.dispose();
    this._loader = loader;
  }

  dropLoader(): void {
    this._loader?.dispose();
    this._loader = null;
  }

  setVerticalAnchor(blockIndex: number): void {
    this._anchor = blockIndex;
  }
}
