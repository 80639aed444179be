import { action, makeObservable, observableRef } from 'mobx';

/** The global loading and toast overlay shown above every page. */

export type OverlayKind = 'loading' | 'success' | 'error' | 'toast';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly status: string | null;
  /** The page below is covered and takes no input while it shows. */
  readonly mask: boolean;
}

export interface OverlayStyle {
  backgroundColor: string;
  indicatorColor: string;
  textColor: string;
  fontSize: number;
  fontWeight: number;
  radius: number;
  paddingX: number;
  paddingY: number;
  boxShadow: string;
  indicator: 'ring';
  maskColor: string;
  /** How long success, error and plain toasts stay. */
  displayMs: number;
}

export const defaultOverlayStyle: OverlayStyle = {
  backgroundColor: 'rgba(0,0,0,0.8)',
  indicatorColor: '#ffffff',
  textColor: '#ffffff',
  fontSize: 14,
  fontWeight: 400,
  radius: 8,
  paddingX: 16,
  paddingY: 12,
  boxShadow: 'none',
  indicator: 'ring',
  maskColor: 'transparent',
  displayMs: 2000,
};

export class Overlay {
  current: OverlayEntry | null = null;
  style: OverlayStyle = defaultOverlayStyle;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<Overlay, 'present'>(this, {
      current: observableRef,
      style: observableRef,
      configure: action,
      dismiss: action,
      present: action,
    });
  }

  configure(style: Partial<OverlayStyle>): void {
    this.style = { ...this.style, ...style };
  }

  /**
   * A loading indicator with an optional status text; stays until dismissed or replaced. With `mask`
   * the page below is covered, so a pressed button cannot be pressed again while it shows.
   */
  show(status?: string, options: { mask?: boolean } = {}): void {
    this.present('loading', status ?? null, false, options.mask ?? false);
  }

  /** Runs `task` under a masked loading indicator, dismissed when it settles (unless replaced meanwhile). */
  async whileLoading<T>(task: () => Promise<T>, status?: string): Promise<T> {
    this.show(status, { mask: true });
    const id = this.current?.id;
    try {
      return await task();
    } finally {
      if (this.current?.id === id) this.dismiss();
    }
  }
  success(status: string): void {
    this.present('success', status, true);
  }
  error(status: string): void {
    this.present('error', status, true);
  }
  toast(status: string): void {
    this.present('toast', status, true);
  }

  dismiss(): void {
    this.clearTimer();
    this.current = null;
  }

  get isShowing(): boolean {
    return this.current !== null;
  }

  private present(kind: OverlayKind, status: string | null, autoHide: boolean, mask = false): void {
    this.clearTimer();
    const entry: OverlayEntry = { id: this.nextId++, kind, status, mask };
    this.current = entry;
    if (autoHide) {
      this.timer = setTimeout(
        action(() => {
          if (this.current?.id === entry.id) this.current = null;
          this.timer = null;
        }),
        this.style.displayMs,
      );
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The process-wide overlay. */
export const overlay = new Overlay();
