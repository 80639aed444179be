import { appendHiddenFileInput } from './hidden_file_input';

/** One picked image: the file and an address its preview can show. */
export interface PickedImage {
  readonly file: File;
  readonly name: string;
  /** An object URL of the file; `releasePickedImage` frees it. */
  readonly previewUrl: string;
}

export interface PickImagesOptions {
  /** How many images may come back at most (1 picks one image). */
  limit: number;
}

/**
 * The gallery picker: a file input for images. It stays in the document (hidden), so the system's chooser
 * (the browser's, or Android's through the web view) opens from it and browser tests can hand it files.
 * More files than the limit are cut to the limit, in the order the chooser gave them.
 */
export class ImagePicker {
  private input: HTMLInputElement | null = null;
  private pending: ((files: File[]) => void) | null = null;

  constructor(private readonly docOf: () => Document = () => document) {}

  pick({ limit }: PickImagesOptions): Promise<PickedImage[]> {
    if (limit < 1) return Promise.resolve([]);
    const input = this.ensureInput();
    input.multiple = limit > 1;
    input.value = '';
    // A chooser left open from an earlier call gives nothing to that call.
    this.pending?.([]);
    return new Promise<PickedImage[]>((resolve) => {
      this.pending = (files) => {
        this.pending = null;
        resolve(files.slice(0, limit).map(toPicked));
      };
      input.click();
    });
  }

  /** Removes the input from the document. */
  dispose(): void {
    this.pending?.([]);
    this.input?.remove();
    this.input = null;
  }

  private ensureInput(): HTMLInputElement {
    if (this.input?.isConnected) return this.input;
    this.input = appendHiddenFileInput(this.docOf(), {
      accept: 'image/*',
      marker: 'data-image-picker',
      onFiles: (files) => this.pending?.(files),
      onCancel: () => this.pending?.([]),
    });
    return this.input;
  }
}

function toPicked(file: File): PickedImage {
  return { file, name: file.name, previewUrl: URL.createObjectURL(file) };
}

/** Frees a picked image's preview address. */
export function releasePickedImage(image: PickedImage): void {
  URL.revokeObjectURL(image.previewUrl);
}
