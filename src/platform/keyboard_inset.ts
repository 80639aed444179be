import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { action, makeObservable, observable } from 'mobx';

/**
 * How far the soft keyboard covers the bottom of the screen, in logical pixels (0 while it is hidden).
 * Dialogs and sheets rise above it. On a device the keyboard plugin reports it; in the browser the
 * visual viewport shrinks while the layout viewport keeps its height, and the difference is the keyboard.
 */
export class KeyboardInset {
  height = 0;
  private stop: (() => void) | null = null;

  constructor() {
    makeObservable<this, 'set'>(this, { height: observable, set: action });
  }

  /** Starts following the keyboard (once); returns the stop. */
  connect(win: Window = window): () => void {
    if (this.stop) return this.stop;
    const stops = Capacitor.isNativePlatform() ? this.followPlugin() : this.followViewport(win);
    this.stop = () => {
      stops();
      this.stop = null;
      this.set(0);
    };
    return this.stop;
  }

  private followPlugin(): () => void {
    const handles = [
      Keyboard.addListener('keyboardWillShow', (info) => this.set(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => this.set(0)),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
    };
  }

  private followViewport(win: Window): () => void {
    const vv = win.visualViewport;
    if (!vv) return () => {};
    const measure = () => this.set(keyboardCover(win.innerHeight, vv.height, vv.offsetTop));
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }

  private set(height: number): void {
    this.height = Math.max(0, Math.round(height));
  }
}

/**
 * The part of the layout viewport below the visual viewport. Pinch zoom also shrinks the visual viewport,
 * so small differences (the browser's own bars) do not count as a keyboard.
 */
export function keyboardCover(layoutHeight: number, visualHeight: number, visualOffsetTop: number): number {
  const cover = layoutHeight - visualHeight - visualOffsetTop;
  return cover > 80 ? cover : 0;
}

/** The process-wide inset, connected by the root view. */
export const keyboardInset = new KeyboardInset();
