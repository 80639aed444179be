import { action, makeObservable, observable, observableRef } from 'mobx';
import type { AnnotationPosition } from '@/common/models/reader/annotation';
import { BlockType } from '@/common/models/reader/content_block';
import type { ReaderController } from '../../controllers/reader_controller';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { mapDomRange, type SelectionEnd, selectionEnds } from './dom_selection';
import { locateByText, type TextSegment } from './locate_selection';

/** The text selected in the book, as the toolbar's actions need it. */
export interface ReaderSelection {
  /** Where it lies in the stored text; null when it cannot be anchored (only Copy works then). */
  readonly position: AnnotationPosition | null;
  /** The stored text when anchored (formula source included), else the text the browser selected. */
  readonly text: string;
  /** The whole text of the block where it starts; empty when that block is not loaded. */
  readonly paragraph: string;
  readonly start: SelectionEnd;
  readonly end: SelectionEnd;
}

/** How far a scroll-view selection's text is looked for around the current block, when it must be looked for. */
const SEARCH_BLOCKS = 20;

/**
 * The reader's text selection: the browser's own selection inside the page content, read at every
 * `selectionchange` (and again after a scroll or layout while there may be one) and anchored through the
 * DOM range, and only when the range cannot be mapped by a
 * search of its text on screen. While text is selected the page is locked: the next tap only drops the
 * selection. The lock is set once no press is under way, since a locked page no longer takes the pointer a
 * mouse is still selecting with.
 */
export class ReaderSelectionModel {
  current: ReaderSelection | null = null;
  /** A press on the page content is under way (the selection may still be growing under it). */
  pressing = false;
  #root: HTMLElement | null = null;
  #lockedByUs = false;
  #lockPending = false;
  /**
   * The document's selection changed since a read last found none here. Reading the selection makes the
   * browser lay the page out first: without a change there is nothing to read, and a page turn or the
   * opening of a book does not pay for it.
   */
  #changed = false;

  constructor(
    private readonly reader: ReaderController,
    private readonly ui: ReaderUIController | null,
  ) {
    makeObservable<this, 'apply'>(this, {
      current: observableRef,
      pressing: observable,
      apply: action,
      pressStarted: action,
      pressEnded: action,
    });
  }

  /** The element whose slices can be selected (the page content). */
  setRoot(root: HTMLElement | null): void {
    this.#root = root;
    this.refresh();
  }

  get root(): HTMLElement | null {
    return this.#root;
  }

  pressStarted(): void {
    this.pressing = true;
  }

  pressEnded(): void {
    this.pressing = false;
    this.#lockIfSelected();
  }

  /** The document's selection changed: it is read again. */
  selectionChanged(): void {
    this.#changed = true;
    this.refresh();
  }

  /** Reads the document's selection again (after a change, a scroll or a layout) while there may be one. */
  refresh(): void {
    if (!this.#changed && !this.current) return;
    const next = this.#read();
    if (!next) this.#changed = false;
    this.apply(next);
    this.#lockIfSelected();
  }

  /** Drops the selection on screen and in the state, and the lock it set. */
  clear(): void {
    this.removeDomSelection();
    this.ui?.clearSelection();
    if (this.#lockedByUs && this.ui?.gestureLocked && !this.ui.chromeVisible) this.ui.releaseGestureLock();
    this.#lockedByUs = false;
    this.apply(null);
  }

  /** Removes the browser's selection when it lies in the page content. */
  removeDomSelection(): void {
    const selection = this.#root?.ownerDocument.getSelection();
    const anchor = selection?.anchorNode;
    if (selection && anchor && this.#root?.contains(anchor)) selection.removeAllRanges();
  }

  private apply(next: ReaderSelection | null): void {
    this.current = next;
    this.ui?.setSelectedText(next?.text ?? null);
    if (!next) this.#lockedByUs = false;
  }

  /**
   * After the frame: the release of the press that made the selection is still being handled (a mouse's
   * button-up settles the selection where it lands, and a locked page would no longer be under it).
   */
  #lockIfSelected(): void {
    if (!this.ui || !this.current || this.pressing || this.#lockPending) return;
    this.#lockPending = true;
    this.reader.afterFrame(() => {
      this.#lockPending = false;
      const ui = this.ui;
      if (!ui || !this.current || this.pressing || ui.gestureLocked || this.reader.isDisposed) return;
      this.#lockedByUs = true;
      ui.setGestureLock(() => {
        this.#lockedByUs = false;
        this.clear();
      });
    });
  }

  #read(): ReaderSelection | null {
    const root = this.#root;
    const selection = root?.ownerDocument.getSelection();
    if (!root || !selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
    const range = selection.getRangeAt(0);
    if (!root.contains(range.commonAncestorContainer)) return null;
    const ends = selectionEnds(range, root);
    if (!ends) return null;
    const mapped = mapDomRange(range, root);
    const text = mapped?.text ?? selection.toString();
    if (text.trim() === '') return null;
    const position = mapped?.position ?? this.#search(text);
    return {
      position,
      text,
      paragraph: position ? this.#paragraph(position.startPage, position.startOffset) : '',
      ...ends,
    };
  }

  /** The texts on screen: the current page's text slices, or the loaded blocks near the current one. */
  #segments(): TextSegment[] {
    const reader = this.reader;
    if (reader.isPagedMode()) {
      const page = reader.getPage(reader.currentPageKey);
      return (page?.slices ?? []).flatMap((s) =>
        s.type === BlockType.text && s.textSpan?.text
          ? [{ blockIndex: s.blockIndex, offsetInBlock: s.startOffset, text: s.textSpan.text }]
          : [],
      );
    }
    const current = reader.currentBlockIndex;
    return reader.contentBlocks.flatMap((b) =>
      b.type === BlockType.text && b.text !== '' && Math.abs(b.blockIndex - current) <= SEARCH_BLOCKS
        ? [{ blockIndex: b.blockIndex, offsetInBlock: b.blockStartOffset, text: b.text }]
        : [],
    );
  }

  #search(text: string): AnnotationPosition | null {
    return locateByText(text, this.#segments(), {
      vertical: !this.reader.isPagedMode(),
      currentBlockIndex: this.reader.currentBlockIndex,
    });
  }

  /** The text of the loaded piece of the block that holds the offset, else of the block's first piece. */
  #paragraph(blockIndex: number, offset: number): string {
    const pieces = this.reader.contentBlocks.filter((b) => b.blockIndex === blockIndex && b.type === BlockType.text);
    const piece =
      pieces.find((b) => b.blockStartOffset <= offset && offset <= b.blockStartOffset + b.text.length) ?? pieces[0];
    return piece?.text ?? '';
  }
}
