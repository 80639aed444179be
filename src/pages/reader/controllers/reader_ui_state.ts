/** The values of the reader's screen state: each question has one value, null when it has no answer. */

export interface ScreenPoint {
  x: number;
  y: number;
}

/** The reader's panels; at most one is open. */
export type ReaderPanelKind = 'chapter' | 'font' | 'notes' | 'progress' | 'theme' | 'search' | 'summary';

/** The in-book search hit: a block and the offsets [start, end) in its text. */
export interface SearchHit {
  blockIndex: number;
  start: number;
  end: number;
}

/** The mark offered for deletion, and where it was tapped. */
export interface DeleteBubble {
  annotationId: string;
  anchor: ScreenPoint;
}

/** Listeners of the scroll view's selection area and its controls share one notifier. */
export class SelectionNotifier {
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  addListener(l: () => void): () => void {
    if (!this.#disposed) this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  notify(): void {
    for (const l of [...this.#listeners]) l();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
