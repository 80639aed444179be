import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export type ModalKind = 'dialog' | 'sheet';

/**
 * How a dialog keeps clear of the soft keyboard: centred in the room above it, or raised by the keyboard's
 * whole height (as far as the screen's top allows). Sheets always ride on the keyboard.
 */
export type KeyboardClearance = 'centred' | 'raised';

/** A raised dialog keeps this far from the screen's top and from the keyboard. */
export const RAISED_DIALOG_EDGE = 24;

/** Closes the modal it was given to, handing the result to whoever opened it. */
export type ModalClose<T> = (result?: T) => void;
export type ModalRender<T> = (close: ModalClose<T>) => ReactNode;

export interface ModalOptions {
  /** A tap outside the content (or Escape) closes it without a result. Default true. */
  barrierDismissible?: boolean;
  /** The barrier's colour; dialogs default to black at 54 %, sheets to black at 40 %. */
  barrierColor?: string;
  /** System back (Android's button, the browser's) closes it. Defaults to `barrierDismissible`. */
  backDismissible?: boolean;
  /** Defaults to 'centred'. */
  keyboard?: KeyboardClearance;
}

/** One open dialog or sheet: its caller closes exactly this one, whatever opened above it since. */
export interface ModalHandle<T> {
  readonly id: number;
  /** Resolves with the result it was closed with (absent when dismissed). */
  readonly closed: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes this modal only; does nothing once it is closed. */
  close(result?: T): void;
}

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly render: ModalRender<unknown>;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly backDismissible: boolean;
  readonly keyboard: KeyboardClearance;
  /** The page it was opened over; it shows (and takes back) only while that page is on top. */
  readonly routeId: number | undefined;
}

const defaultBarrier: Record<ModalKind, string> = {
  dialog: 'rgba(0, 0, 0, 0.54)',
  sheet: 'rgba(0, 0, 0, 0.4)',
};

/** The open dialogs and bottom sheets, newest last; each open call's promise resolves when it closes. */
export class ModalStack {
  entries: ModalEntry[] = [];
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      entries: observableShallow,
      isDialogOpen: computed,
      isBottomSheetOpen: computed,
      openHandle: action,
      close: action,
      closeAll: action,
    });
  }

  get isDialogOpen(): boolean {
    return this.entries.some((e) => e.kind === 'dialog');
  }
  get isBottomSheetOpen(): boolean {
    return this.entries.some((e) => e.kind === 'sheet');
  }
  get top(): ModalEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  open<T>(kind: ModalKind, render: ModalRender<T>, options: ModalOptions = {}): Promise<T | undefined> {
    return this.openHandle(kind, render, options).closed;
  }

  /** Opens a modal and gives its handle. */
  openHandle<T>(kind: ModalKind, render: ModalRender<T>, options: ModalOptions = {}, routeId?: number): ModalHandle<T> {
    const barrierDismissible = options.barrierDismissible ?? true;
    const entry: ModalEntry = {
      id: this.nextId++,
      kind,
      render: render as ModalRender<unknown>,
      barrierDismissible,
      barrierColor: options.barrierColor ?? defaultBarrier[kind],
      backDismissible: options.backDismissible ?? barrierDismissible,
      keyboard: options.keyboard ?? 'centred',
      routeId,
    };
    const closed = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (result: unknown) => void);
    });
    this.entries = [...this.entries, entry];
    const stack = this;
    return {
      id: entry.id,
      closed,
      get isOpen() {
        return stack.isOpen(entry.id);
      },
      close: (result?: T) => {
        stack.close(entry.id, result);
      },
    };
  }

  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** Closes one modal; false when it was not open (closing twice is harmless). */
  close(id: number, result?: unknown): boolean {
    if (!this.entries.some((e) => e.id === id)) return false;
    this.entries = this.entries.filter((e) => e.id !== id);
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(result);
    return true;
  }

  /** Closes the newest modal; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this.top;
    return top ? this.close(top.id, result) : false;
  }

  /** The modals shown over the page `routeId` (and those opened over no page), oldest first. */
  shownOver(routeId: number | undefined): ModalEntry[] {
    return this.entries.filter((e) => e.routeId === undefined || e.routeId === routeId);
  }

  /** Closes the modals opened over a page that left the stack. */
  closeOver(routeId: number): void {
    for (const e of [...this.entries].reverse()) if (e.routeId === routeId) this.close(e.id);
  }

  closeAll(): void {
    for (const e of [...this.entries].reverse()) this.close(e.id);
  }
}
