export interface HiddenFileInputOptions {
  accept: string;
  multiple?: boolean;
  /** An attribute that names the input's purpose (tests find it by it). */
  marker: string;
  /** The chooser closed with these files (none when the selection was emptied). */
  onFiles(files: File[]): void;
  /** The chooser was dismissed. */
  onCancel(): void;
}

/**
 * A hidden file input appended to the document. It stays there, so the system's chooser (the browser's,
 * or Android's through the web view) opens from it and browser tests can hand it files.
 */
export function appendHiddenFileInput(doc: Document, options: HiddenFileInputOptions): HTMLInputElement {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = options.accept;
  input.multiple = options.multiple ?? false;
  input.hidden = true;
  input.setAttribute(options.marker, '');
  input.addEventListener('change', () => options.onFiles([...(input.files ?? [])]));
  input.addEventListener('cancel', () => options.onCancel());
  doc.body.append(input);
  return input;
}
