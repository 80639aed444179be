import { z } from 'zod';
import { normalizeBusinessLanguageCode, normalizeBusinessLanguageName } from '@/common/values/reading_languages';
import { BookBase } from './book';
import { bool, int, model, optText, parseModel, text } from './strict_json';

/** The upload and save models: how the server describes an uploaded document, and what the save step sends. */

export interface BookUploadFields {
  bookCode: string;
  bookName: string;
  bookAuthor: string;
  id: string;
  nameTranslated: string;
  authorTranslated: string;
  language: string;
  userLanguage: string;
  parseMethod: string;
  estimatedPoints: number;
}

/** The server's description of an uploaded document. */
export class BookUpload extends BookBase {
  /** The upload's identifier, addressed by the save step. */
  readonly id: string;
  readonly nameTranslated: string;
  readonly authorTranslated: string;
  /** English name of the document's language. */
  readonly language: string;
  readonly userLanguage: string;
  /** How the server read the document; "ocr" marks a scan. */
  readonly parseMethod: string;
  /** Points for converting and translating, before the upload page's discounts. */
  readonly estimatedPoints: number;

  constructor(f: BookUploadFields) {
    // An upload has no cover of its own yet.
    super({ ...f, bookCover: '' });
    this.id = f.id;
    this.nameTranslated = f.nameTranslated;
    this.authorTranslated = f.authorTranslated;
    this.language = f.language;
    this.userLanguage = f.userLanguage;
    this.parseMethod = f.parseMethod;
    this.estimatedPoints = f.estimatedPoints;
  }
}

// Built at its first parse, not when the module loads: the start-up evaluates this module before the
// first screen, and a reply's schema costs its every field.
export const bookUploadSchema = z.lazy(() =>
  model({
    bookCode: optText(),
    id: text(),
    name: text(),
    author: text(),
    nameTranslated: text(),
    authorTranslated: text(),
    languageCode: optText(),
    language: optText(),
    userLanguage: text(),
    parseMethod: text(),
    estimatedPoints: int(),
  }).transform(
    (j) =>
      new BookUpload({
        bookCode: j.bookCode ?? j.id,
        bookName: j.name,
        bookAuthor: j.author,
        id: j.id,
        nameTranslated: j.nameTranslated,
        authorTranslated: j.authorTranslated,
        language: normalizeBusinessLanguageName(j.languageCode ?? j.language),
        userLanguage: j.userLanguage,
        parseMethod: j.parseMethod,
        estimatedPoints: j.estimatedPoints,
      }),
  ),
);

export function parseBookUpload(json: unknown): BookUpload {
  return parseModel(bookUploadSchema, json);
}

/** Header values may come as any JSON value; null entries are left out. */
function headerMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

export interface DirectUploadPrepareResponse {
  /** The server offers a direct storage upload for this file. */
  readonly enabled: boolean;
  /** Upper case; "PUT" when the server names none. */
  readonly method: string;
  readonly uploadUrl: string;
  /** Passed back when completing. */
  readonly objectKey: string;
  /** The book code reserved for the upload. */
  readonly bookCode: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Largest file the storage takes; below 1 means no limit. */
  readonly maxFileSizeBytes: number;
  /** Enabled, with an upload URL, an object key and a book code. */
  readonly isUsable: boolean;
}

export const directUploadPrepareSchema = z.lazy(() =>
  model({
    enabled: bool(),
    method: z
      .string()
      .nullish()
      .transform((v) => (v ?? 'PUT').toUpperCase()),
    uploadUrl: text(),
    objectKey: text(),
    bookCode: text(),
    headers: z.unknown().optional().transform(headerMap),
    maxFileSizeBytes: int(),
  }).transform(
    (f): DirectUploadPrepareResponse =>
      Object.freeze({ ...f, isUsable: f.enabled && f.uploadUrl !== '' && f.objectKey !== '' && f.bookCode !== '' }),
  ),
);

export const DirectUploadPrepareResponse = {
  fromJson(json: unknown): DirectUploadPrepareResponse {
    return parseModel(directUploadPrepareSchema, json);
  },
};

/** What the upload page confirmed, sent by the save step. */
export interface BookSaveParams {
  name: string;
  author: string;
  /** The document's language as the upload reported it. */
  language: string;
  nameTranslated: string;
  authorTranslated: string;
  isScanOcr: boolean;
  parseMethod: string;
  isMinorLanguage: boolean;
  isPublic: boolean;
  /** English name of the chosen reading language; may be empty. */
  readLanguage: string;
  /** PDF only. */
  parseStartPage: number | null;
  parseEndPage: number | null;
}

export const BookSaveParams = {
  /** The save step's form fields, in the server's order; every value as text. */
  toJson(p: BookSaveParams): Record<string, string> {
    const language = normalizeBusinessLanguageCode(p.language);
    const fields: [string, string][] = [
      ['data[name]', p.name],
      ['data[author]', p.author],
      ['data[language]', language],
      ['data[languageCode]', language],
      ['data[nameTranslated]', p.nameTranslated],
      ['data[authorTranslated]', p.authorTranslated],
      ['data[isScanOcr]', String(p.isScanOcr)],
      ['data[parseMethod]', p.parseMethod],
      ['data[enableAiAnnotation]', 'false'],
      ['data[complexFormat]', 'false'],
      ['data[isOriginalWork]', 'false'],
      ['data[isMinorLanguage]', String(p.isMinorLanguage)],
      ['data[public]', String(p.isPublic)],
    ];
    if (p.readLanguage !== '') fields.push(['data[readLanguage]', normalizeBusinessLanguageCode(p.readLanguage)]);
    if (p.parseStartPage !== null) fields.push(['data[parseStartPage]', String(Math.trunc(p.parseStartPage))]);
    if (p.parseEndPage !== null) fields.push(['data[parseEndPage]', String(Math.trunc(p.parseEndPage))]);
    return Object.fromEntries(fields);
  },
};
