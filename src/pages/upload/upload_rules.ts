import { DOCUMENT_EXTENSIONS } from '@/platform/document_picker';

/** The upload page's small rules: file names and types, the page fields and the cost shown. */

/** Files above 100 MiB are refused before anything is sent; exactly 100 MiB is taken. */
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

/** A page field takes at most this many digits. */
export const PAGE_FIELD_MAX_DIGITS = 6;

/** The last non-empty piece of a path split at every run of "/" and "\"; empty for none. */
export function fileNameOf(path: string | null | undefined): string {
  const pieces = (path ?? '').split(/[/\\]+/).filter((p) => p !== '');
  return pieces.at(-1) ?? '';
}

/** Tested in this order, so ".docx" is never taken for ".doc". */
const CONTENT_TYPES: readonly (readonly [string, string])[] = [
  ['.pdf', 'application/pdf'],
  ['.txt', 'text/plain'],
  ['.epub', 'application/epub+zip'],
  ['.mobi', 'application/x-mobipocket-ebook'],
  ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['.doc', 'application/msword'],
];

export const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

/** The MIME type the upload declares, from the name's ending (any case). */
export function inferContentType(name: string): string {
  const lower = name.toLowerCase();
  return CONTENT_TYPES.find(([ending]) => lower.endsWith(ending))?.[1] ?? FALLBACK_CONTENT_TYPE;
}

/** The part of a name after its last dot, lower-cased; empty without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const documentExtensions: ReadonlySet<string> = new Set(DOCUMENT_EXTENSIONS);

/** Why a picked file is refused before anything is sent. */
export type FileRefusal = 'notADocument' | 'empty' | 'tooLarge';

/**
 * A chooser's filter is only a hint (a browser lets the user pick any file), so the kind is checked
 * again here, by the name's last extension: "book.txt.exe" is no document.
 */
export function fileRefusal(file: { readonly name: string; readonly size: number }): FileRefusal | null {
  if (!documentExtensions.has(extensionOf(fileNameOf(file.name)))) return 'notADocument';
  if (file.size === 0) return 'empty';
  if (file.size > MAX_UPLOAD_BYTES) return 'tooLarge';
  return null;
}

export function isPdfName(name: string): boolean {
  return name.toLowerCase().endsWith('.pdf');
}

/** What a page field keeps of typed text: its digits, at most six. */
export function pageFieldText(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, PAGE_FIELD_MAX_DIGITS);
}

/** A page field's number: none for the empty text. */
export function pageFieldValue(text: string): number | null {
  if (text === '') return null;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : null;
}

/**
 * The cost shown on the settings step: the server's estimate less 50 % for public sharing and 30 points
 * of the factor for a minor language, to the nearest point. The factor is computed in double precision as
 * the server does (0.5 − 0.3 is just below 0.2), so 45 with a minor language shows 31, not 32.
 */
export function displayPoints(estimatedPoints: number, sharePublic: boolean, isMinorLanguage: boolean): number {
  if (estimatedPoints < 1) return 0;
  let factor = sharePublic ? 0.5 : 1.0;
  if (isMinorLanguage) factor -= 0.3;
  // Halves away from zero; the product is never negative here.
  return Math.max(0, Math.round(estimatedPoints * factor));
}
