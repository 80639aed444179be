/*
 * Compares the translation tables with the English one and then applies character rules to single
 * languages. Tables are flattened to maps from "namespace.key" to an entry, so key sets and
 * entries can be compared by path. Parameterised entries are functions; they are run with
 * recording arguments that yield visible markers, which shows both what a template reads and what
 * ends up in its text. The tables are read while the tests are collected, because the list of
 * codes generates the test groups.
 */
import { describe, expect, it } from 'vitest';
import { everyTable } from './every_table';
import { englishOnlyUploadKeys, templateParameters } from './translations';

type Entry = string | ((args: Record<string, unknown>) => string);
type Table = Record<string, Record<string, Entry>>;

// Every table by its file code, imported directly so a broken table fails here and not only when loaded.
const tables = everyTable as unknown as Record<string, Table>;

// The tables that translate the English-only upload keys too.
const fullTables = new Set(['en', 'zh_cn']);

/**
 * Widened to plain text keys so that it can be walked by path; each path maps to the argument
 * names its text must use.
 */
const templates: Readonly<Record<string, readonly string[]>> = templateParameters;

const marker = (name: string) => `⟦${name}⟧`;
/**
 * The global flag makes `match` return all markers and `replace` strip all of them. With no marker
 * at all `match` gives null, which then fails against the list of names.
 */
const anyMarker = /⟦[^⟧]*⟧/g;

/**
 * Flattens the two levels, so `retry` under `reader` becomes "reader.retry", the path form that
 * `templateParameters` uses too.
 */
function entries(table: Table): Map<string, Entry> {
  const out = new Map<string, Entry>();
  for (const [ns, texts] of Object.entries(table))
    for (const [key, v] of Object.entries(texts)) out.set(`${ns}.${key}`, v);
  return out;
}

/** Renders a template with one marker per argument, recording which arguments it reads. */
function render(template: (args: Record<string, unknown>) => string): { text: string; read: string[] } {
  const read: string[] = [];
  // Answers any name with a marker, so a misspelt argument is recorded in `read` instead of
  // vanishing as undefined. A name read twice is recorded twice; symbol lookups are not recorded.
  const args = new Proxy({} as Record<string, unknown>, {
    get: (_, name) => {
      if (typeof name === 'string') read.push(name);
      return typeof name === 'string' ? marker(name) : undefined;
    },
  });
  return { text: template(args), read };
}

const english = entries(tables.en);
const codes = Object.keys(tables).filter((code) => code !== 'en');

describe('English table', () => {
  it('has a function for exactly the parameterised texts, reading exactly their arguments', () => {
    const functions = [...english].filter(([, v]) => typeof v === 'function').map(([path]) => path);
    expect(functions.sort()).toEqual(Object.keys(templates).sort());
    for (const [path, names] of Object.entries(templates)) {
      const { text, read } = render(english.get(path) as (args: Record<string, unknown>) => string);
      // Duplicates are kept here, so an English template must read each argument exactly once.
      expect([...read].sort(), path).toEqual([...names].sort());
      expect(text.match(anyMarker)?.sort(), path).toEqual(names.map(marker).sort());
    }
  });
});

describe.each(codes)('table %s against English', (code) => {
  const table = entries(tables[code]);

  it('has the English key set, less the English-only upload keys where allowed', () => {
    // The comparison is exact both ways: a table outside `fullTables` fails if it lacks a shared
    // key and also if it contains an English-only upload key.
    const expected = [...english.keys()].filter(
      (path) => fullTables.has(code) || !englishOnlyUploadKeys.some((key) => path === `upload.${key}`),
    );
    expect([...table.keys()].sort()).toEqual(expected.sort());
  });

  it('gives each key the same kind as English and no empty text where English has one', () => {
    for (const [path, value] of table) {
      const reference = english.get(path);
      expect(typeof value, path).toBe(typeof reference);
      if (typeof value === 'string') {
        // An empty text is accepted only where English is empty as well.
        if (reference !== '') expect(value, path).not.toBe('');
        // A left-over placeholder means a template was converted as a plain text.
        expect(value, path).not.toMatch(
          /\{(?:max|version|count|seconds|amount|days|name|error|page|hours|mins|minutes|points|query)\}|\$\{/,
        );
      }
    }
  });

  it('puts every argument of each parameterised text in exactly once', () => {
    for (const [path, names] of Object.entries(templates)) {
      const value = table.get(path);
      // A missing key gives undefined and stops here, before `render` would try to call it.
      expect(typeof value, path).toBe('function');
      const { text, read } = render(value as (args: Record<string, unknown>) => string);
      // Repeated reads are merged, unlike in the English check: a translation may read an argument
      // again, for example to choose a wording, as long as its marker appears once in the text.
      expect([...new Set(read)].sort(), path).toEqual([...names].sort());
      expect(text.match(anyMarker)?.sort(), path).toEqual(names.map(marker).sort());
      // With the markers removed, these remains would mean that something other than a named
      // argument was put into the text.
      expect(text.replace(anyMarker, ''), path).not.toMatch(/undefined|\[object/);
    }
  });

  // An é typed as e plus a combining accent fails, while the single composed character passes.
  it('keeps every text in normalization form C', () => {
    for (const [path, value] of table) {
      const text = typeof value === 'string' ? value : render(value).text;
      expect(text.normalize('NFC') === text, path).toBe(true);
    }
  });
});

// Character rules of single tables that a conversion or a hand edit easily breaks.
const characterRules: [code: string, rule: string, forbidden: RegExp][] = [
  ['ar', 'Arabic-Indic digits', /[\u0660-\u0669]/],
  ['fa', 'ASCII digits', /[0-9]/],
  ['mr', 'candra vowel without its joiner', /\u0905\u0945/],
  ['mr', 'single-letter candra A', /\u0972/],
  ['mr', 'nukta', /\u093C/],
  ['mr', 'danda', /[\u0964\u0965]/],
  ['mr', 'Devanagari digits', /[\u0966-\u096F]/],
  ['pa', 'precomposed nukta letters', /[\u0A33\u0A36\u0A59-\u0A5B\u0A5E]/],
  ['pa', 'Gurmukhi digits', /[\u0A66-\u0A6F]/],
  ['pa', 'sentence ending in a full stop', /[\u0A00-\u0A7F]\.(?:\n|$)/],
  ['ta', 'invisible joiners or no-break space', /\u200C|\u200D|\u00A0/],
  ['ur', 'Arabic kaf, yeh or heh', /[\u0643\u064A\u0647]/],
  ['ur', 'invisible joiners or direction marks', /[\u200B-\u200F]/],
  ['ur', 'Latin comma', /,/],
  ['vi', 'combining marks', /\p{M}/u],
];

describe('character rules', () => {
  it.each(characterRules)('%s has no %s', (code, _rule, forbidden) => {
    for (const [path, value] of entries(tables[code])) {
      // This one text is exempt from all the character rules.
      if (path === 'profile.companyCopyright') continue;
      // A rendered template still contains its argument names inside the markers, so those names
      // are tested against the pattern too.
      const text = typeof value === 'string' ? value : render(value).text;
      expect(text, path).not.toMatch(forbidden);
    }
  });

  it.each(codes)('%s ends a text in three full stops wherever English does', (code) => {
    for (const [path, value] of entries(tables[code])) {
      const reference = english.get(path);
      // Only plain texts are compared. Where English ends in "...", the translation must use three
      // separate full stops and may not contain the single ellipsis character anywhere.
      if (typeof value === 'string' && typeof reference === 'string' && reference.endsWith('...')) {
        expect(value.endsWith('...') && !value.includes('\u2026'), path).toBe(true);
      }
    }
  });
});

describe('Russian table', () => {
  // Ten texts take ё; a text typed with е in its place drops out of the count.
  it('writes ё in exactly the ten texts that take it', () => {
    // Counts texts, not letters, and looks for the lower-case letter only. Adding or removing a
    // text with ё means changing the expected number.
    const withYo = [...entries(tables.ru)]
      .filter(([, value]) => (typeof value === 'string' ? value : render(value).text).includes('ё'))
      .map(([path]) => path);
    expect(withYo).toHaveLength(10);
  });
});
