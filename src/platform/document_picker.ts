import { appendHiddenFileInput } from './hidden_file_input';

/** The document types a user may upload, by extension. */
export const DOCUMENT_EXTENSIONS = ['pdf', 'txt', 'docx', 'doc', 'epub', 'mobi'] as const;

/**
 * The chooser's filter. Extensions for the browser's chooser; MIME types as well, because Android's
 * document chooser filters by type and cannot map every extension (mobi) to one.
 */
export const DOCUMENT_ACCEPT = [
  ...DOCUMENT_EXTENSIONS.map((ext) => `.${ext}`),
  'application/pdf',
  'text/plain',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/msword',
  'application/epub+zip',
  'application/x-mobipocket-ebook',
].join(',');

/** How a pick ended. */
export type DocumentPick =
  | { readonly kind: 'picked'; readonly file: File }
  /** The chooser closed without a file. */
  | { readonly kind: 'dismissed' }
  /** Not opened: the page has no live user activation, so the browser would refuse to show the chooser. */
  | { readonly kind: 'blocked' };

const dismissed: DocumentPick = { kind: 'dismissed' };

/** Whether the page may open a chooser now; true where the browser cannot tell (it then decides itself). */
function hasUserActivation(): boolean {
  const activation = (globalThis.navigator as Navigator | undefined)?.userActivation;
  return activation === undefined || activation.isActive;
}

/**
 * The document chooser: one hidden file input kept in the document (the browser's chooser, or Android's
 * through the Capacitor web view, opens from it). Browsers show a chooser only during a user activation (a tap, for a few seconds after it);
 * a pick without one is reported as blocked instead of waiting for a chooser that never shows. A
 * dismissed chooser is told by the input's `cancel` event.
 */
export class DocumentPicker {
  private input: HTMLInputElement | null = null;
  private pending: ((pick: DocumentPick) => void) | null = null;

  constructor(private readonly docOf: () => Document = () => document) {}

  pick(): Promise<DocumentPick> {
    // A chooser left open from an earlier call gives nothing to that call.
    this.pending?.(dismissed);
    if (!hasUserActivation()) return Promise.resolve({ kind: 'blocked' });
    const input = this.ensureInput();
    input.value = '';
    return new Promise<DocumentPick>((resolve) => {
      this.pending = (pick) => {
        this.pending = null;
        resolve(pick);
      };
      input.click();
    });
  }

  /** Removes the input; a chooser still open gives nothing. */
  dispose(): void {
    this.pending?.(dismissed);
    this.input?.remove();
    this.input = null;
  }

  private ensureInput(): HTMLInputElement {
    if (this.input?.isConnected) return this.input;
    this.input = appendHiddenFileInput(this.docOf(), {
      accept: DOCUMENT_ACCEPT,
      marker: 'data-document-picker',
      onFiles: ([file]) => this.pending?.(file ? { kind: 'picked', file } : dismissed),
      onCancel: () => this.pending?.(dismissed),
    });
    return this.input;
  }
}
