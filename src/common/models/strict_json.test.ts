/*
 * Exercises the strict schema helpers through `parseModel` and `readField`: which inputs turn into
 * defaults, which are truncated and which make the whole parse throw. The first block uses the
 * nested `Reply` and `Item` schemas, so error paths cross a list; the second tries the number
 * helpers on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  int,
  list,
  ModelParseError,
  model,
  num,
  numberOrNumericText,
  optInt,
  optText,
  parseModel,
  readField,
  requiredInt,
  requiredText,
  text,
} from './strict_json';

const Item = model({
  id: requiredText(),
  name: text(),
  count: int(),
  ratio: num(),
  ok: bool(),
  note: optText(),
  n: optInt(),
});
const Reply = model({ items: list(Item), total: int() });

describe('strict model reading', () => {
  it('fills defaults for absent and null keys and drops unused keys', () => {
    // `id` has no default and must be given; the null `name` and the absent keys are filled, and
    // 3.9 is truncated to 3.
    const r = parseModel(Reply, { items: [{ id: 'a', name: null, extra: 1 }], total: 3.9 });
    expect(r).toEqual({ items: [{ id: 'a', name: '', count: 0, ratio: 0, ok: false, note: null, n: null }], total: 3 });
  });

  it.each([
    ['a number where text belongs', { items: [{ id: 'a', name: 5 }] }, 'items.0.name'],
    ['a missing required id', { items: [{ name: 'x' }] }, 'items.0.id'],
    ['an empty required id', { items: [{ id: '' }] }, 'items.0.id'],
    ['text where a number belongs', { total: '3' }, 'total'],
    ['an object where a list belongs', { items: {} }, 'items'],
    ['a number where a boolean belongs', { items: [{ id: 'a', ok: 1 }] }, 'items.0.ok'],
  ])('fails the whole reply on %s', (_label, value, path) => {
    expect(() => parseModel(Reply, value)).toThrow(ModelParseError);
    // A string passed to `toThrow` matches as a substring, so this checks the dotted path, list
    // index included, and leaves zod's wording open.
    expect(() => parseModel(Reply, value)).toThrow(path);
  });

  it('truncates integers toward zero', () => {
    expect(parseModel(Reply, { total: -2.7 }).total).toBe(-2);
  });
});

describe('numbers out of range', () => {
  // JSON's 1e400 parses as Infinity; no model may take it as a number.
  const huge = [JSON.parse('1e400'), JSON.parse('-1e400'), Number.NaN];
  it.each([
    ['int', int()],
    ['optInt', optInt()],
    ['num', num()],
    ['requiredInt', requiredInt()],
  ])('%s refuses Infinity, -Infinity and NaN', (_name, schema) => {
    for (const v of huge) expect(() => parseModel(model({ n: schema }), { n: v })).toThrow(ModelParseError);
  });

  // 'half' becomes NaN and '1e400' Infinity, so both fall to 0; `true` gives 0 because only
  // numbers and texts are converted.
  it.each<[unknown, number]>([
    [37.5, 37.5],
    ['37.5', 37.5],
    [' 2 ', 2],
    ['half', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [JSON.parse('1e400'), 0],
    ['1e400', 0],
    ['-Infinity', 0],
  ])('numberOrNumericText reads %j as %j', (value, expected) => {
    expect(parseModel(numberOrNumericText(), value)).toBe(expected);
  });

  it('readField names the key that does not fit', () => {
    expect(readField(int(), { n: 4.7 }, 'n')).toBe(4);
    // The schema sees the bare value, so the key in the message comes from `readField` itself.
    expect(() => readField(int(), { n: JSON.parse('1e400') }, 'n')).toThrow(/^n: /);
  });
});
