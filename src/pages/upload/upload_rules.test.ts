/*
 * Checks the upload page's pure rules with tables of inputs and expected results: naming and
 * typing a file, refusing it before it is sent, reading the page fields and working out the cost.
 * Each row runs as its own test and the rules share no changing state, so rows can be added or
 * moved freely.
 */
import { describe, expect, it } from 'vitest';
import {
  displayPoints,
  extensionOf,
  fileNameOf,
  fileRefusal,
  inferContentType,
  isPdfName,
  MAX_UPLOAD_BYTES,
  pageFieldText,
  pageFieldValue,
} from './upload_rules';

describe('file names and types', () => {
  it.each([
    ['notes.pdf', 'notes.pdf'],
    ['/storage//emulated/0//Download/notes.pdf', 'notes.pdf'],
    ['C:\\Users\\me\\\\book.epub', 'book.epub'],
    ['dir/sub/', 'sub'],
    ['', ''],
    [null, ''],
  ])('the name of %j is %j', (path, name) => {
    // Splitting "dir/sub/" gives "dir", "sub" and an empty piece after the last slash. The empty
    // piece is dropped, so the name is "sub" and not an empty string.
    expect(fileNameOf(path)).toBe(name);
  });

  it.each([
    ['notes.PDF', 'application/pdf'],
    ['a.txt', 'text/plain'],
    ['a.epub', 'application/epub+zip'],
    ['a.mobi', 'application/x-mobipocket-ebook'],
    ['report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['old.DOC', 'application/msword'],
    ['picture.png', 'application/octet-stream'],
    ['pdf', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    // The endings are matched with their dot, so the bare name "pdf" gets the fallback type
    // although it spells a known extension.
    expect(inferContentType(name)).toBe(type);
  });

  it('counts an upper-case ending as a PDF', () => {
    expect([isPdfName('notes.PDF'), isPdfName('notes.pdf.txt'), isPdfName('')]).toEqual([true, false, false]);
  });
});

describe('files refused before anything is sent', () => {
  it.each([
    ['notes.pdf', 'pdf'],
    ['Notes.DocX', 'docx'],
    ['book.txt.exe', 'exe'],
    ['archive.', ''],
    ['README', ''],
  ])('the extension of %j is %j', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  it.each([
    ['notes.PDF', 10, null],
    ...['txt', 'docx', 'doc', 'epub', 'mobi'].map((ext) => [`a.${ext}`, 10, null] as const),
    ['tool.exe', 10, 'notADocument'],
    ['book.txt.exe', 10, 'notADocument'],
    ['picture.png', 10, 'notADocument'],
    ['pdf', 10, 'notADocument'],
    ['notes.', 10, 'notADocument'],
    // The kind is told first: an empty picture is refused as no document.
    ['picture.png', 0, 'notADocument'],
    ['empty.txt', 0, 'empty'],
    ['one.txt', 1, null],
    ['big.epub', MAX_UPLOAD_BYTES, null],
    ['big.epub', MAX_UPLOAD_BYTES + 1, 'tooLarge'],
  ] as const)('%s of %i bytes: %s', (name, size, refusal) => {
    // The size limit is inclusive: a file of exactly MAX_UPLOAD_BYTES passes and one byte more is
    // refused.
    expect(fileRefusal({ name, size })).toBe(refusal);
  });
});

describe('page fields', () => {
  it.each([
    ['12', '12', 12],
    ['1a2', '12', 12],
    ['1234567', '123456', 123456],
    ['abc', '', null],
    ['007', '007', 7],
    ['', '', null],
  ])('typing %j keeps %j, read as %j', (typed, kept, value) => {
    expect(pageFieldText(typed)).toBe(kept);
    // The kept text goes straight into the reader, as in a field being typed in. "007" keeps its
    // zeros on screen but counts as 7, and "abc" leaves nothing, which reads as null and not 0.
    expect(pageFieldValue(pageFieldText(typed))).toBe(value);
  });
});

describe('the cost shown', () => {
  // Public sharing halves the factor, a minor language takes 0.3 off it.
  it.each([
    [100, false, false, 100],
    [100, true, false, 50],
    [100, false, true, 70],
    [100, true, true, 20],
    [15, false, false, 15],
    [15, true, false, 8],
    [15, false, true, 11],
    [15, true, true, 3],
    // 45 × (1.0 − 0.3) is 31.499… in double precision.
    [45, false, true, 31],
    [1, true, true, 0],
    [0, false, false, 0],
    [-5, false, false, 0],
  ])('estimate %i, public %s, minor %s: %i', (estimate, isPublic, minor, shown) => {
    // Halves go up: 15 × 0.5 = 7.5 shows 8. Estimates below 1 return 0 before any factor applies,
    // so -5 never shows as negative.
    expect(displayPoints(estimate, isPublic, minor)).toBe(shown);
  });
});
