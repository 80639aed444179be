import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export type ModalKind = 'dialog' | 'sheet';

/** Closes the modal it was given to, handing the result to whoever opened it. */
export type ModalClose<T> = (result?: T) => void;
export type ModalRender<T> = (close: ModalClose<T>) => ReactNode;

export interface ModalOptions {
  /** A tap outside the content (or Escape) closes it without a result. Default true. */
  barrierDismissible?: boolean;
  /** The barrier's colour; dialogs default to black at 54 %, sheets to black at 40 %. */
  barrierColor?: string;
}

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly render: ModalRender<unknown>;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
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
      open: action,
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
    const entry: ModalEntry = {
      id: this.nextId++,
      kind,
      render: render as ModalRender<unknown>,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? defaultBarrier[kind],
    };
    this.entries = [...this.entries, entry];
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (result: unknown) => void);
    });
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

  closeAll(): void {
    for (const e of [...this.entries].reverse()) this.close(e.id);
  }
}
