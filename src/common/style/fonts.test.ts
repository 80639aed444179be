/*
 * Follows the app font from its table of subsets to the faces registered and the characters loaded
 * through them, then checks the coverage and version helpers. The registry cases inject a fake
 * font set, a fake face maker and a two-entry table, so they need no browser and can hold a load
 * open or make it fail. The table and pairing cases use the real package ranges.
 */
import ranges from '@fontsource-variable/noto-sans-sc/unicode.json';
import { describe, expect, it, vi } from 'vitest';
import { type FontSubset, fontSubsets } from './font_subsets';
import { appFontVersion, coveredRanges, coversText } from './font_version';
import { AppFontRegistry, appFontTable, type FontSetLike, loadedAppFontTable } from './fonts';

function fakeFonts() {
  const added: { family: string; source: string; d: FontFaceDescriptors }[] = [];
  // Resolves at once unless a case overrides a single call; the recorded arguments show which
  // characters were requested.
  const load = vi.fn<(font: string, text?: string) => Promise<unknown>>(async () => []);
  const set: FontSetLike = { add: () => undefined, load };
  const make = (family: string, source: string, d: FontFaceDescriptors) => {
    added.push({ family, source, d });
    return {} as FontFace;
  };
  return { set, make, added, load };
}

const twoSubsets = async () => [
  { url: '/a.woff2', unicodeRange: 'U+0-ff' },
  { url: '/b.woff2', unicodeRange: 'U+4e00-4fff' },
];

describe('appFontTable', () => {
  it("loads the package's ranges with their files once; it reads at once from then on", async () => {
    // This has to run before the first appFontTable call, since the loaded table is kept from then
    // on.
    expect(loadedAppFontTable()).toBeNull();
    const [first, second] = await Promise.all([appFontTable(), appFontTable()]);
    // Identity, not equality: concurrent callers must share one table object.
    expect(first).toBe(second);
    expect(loadedAppFontTable()).toBe(first);
    expect([first.ranges, first.subsets]).toEqual([ranges, fontSubsets(ranges)]);
  });
});

describe('fontSubsets', () => {
  it('pairs the ranges of the package with their subset files', () => {
    const all = fontSubsets(ranges);
    expect(all.length).toBeGreaterThan(90);
    expect(all.every((s) => s.unicodeRange.startsWith('U+') && s.url.includes('-wght-normal.woff2'))).toBe(true);
  });

  it('skips ranges without a file', () => {
    // The brackets of a key are stripped to form the file name, so [7] finds this file while [8]
    // finds none and is left out.
    const files = { '/node_modules/@fontsource-variable/noto-sans-sc/files/noto-sans-sc-7-wght-normal.woff2': '/x7' };
    expect(fontSubsets({ '[7]': 'U+41', '[8]': 'U+42' }, files)).toEqual([{ url: '/x7', unicodeRange: 'U+41' }]);
  });
});

describe('AppFontRegistry', () => {
  it('registers one variable face per subset, only once', async () => {
    const f = fakeFonts();
    const r = new AppFontRegistry(f.set, f.make, twoSubsets);
    // Two overlapping calls and a later one must still add two faces, not four or six.
    await Promise.all([r.register(), r.register()]);
    await r.register();
    expect(f.added).toHaveLength(2);
    expect(f.added).toEqual([
      expect.objectContaining({ family: 'NotoSansSC', source: "url(/a.woff2) format('woff2')" }),
      expect.objectContaining({ family: 'NotoSansSC', source: "url(/b.woff2) format('woff2')" }),
    ]);
    expect(f.added[1]?.d).toMatchObject({ weight: '100 900', unicodeRange: 'U+4e00-4fff' });
  });

  it('loads only characters not loaded before for the same font', async () => {
    const f = fakeFonts();
    const r = new AppFontRegistry(f.set, f.make, twoSubsets);
    await r.loadFor('400 16px NotoSansSC', '阅读阅读ab');
    await r.loadFor('400 16px NotoSansSC', '读书b');
    await r.loadFor('400 16px NotoSansSC', 'ab读');
    await r.loadFor('700 16px NotoSansSC', 'ab');
    // Repeats within a text are removed in order of first appearance. The second text adds only
    // one new character, the third adds none and makes no call, and the 700 weight is tracked
    // apart from 400.
    expect(f.load.mock.calls).toEqual([
      ['400 16px NotoSansSC', '阅读ab'],
      ['400 16px NotoSansSC', '书'],
      ['700 16px NotoSansSC', 'ab'],
    ]);
    expect(f.added).toHaveLength(2);
  });

  it('asks for a load only once the faces are registered', async () => {
    const f = fakeFonts();
    let give: (s: { url: string; unicodeRange: string }[]) => void = () => {};
    // The table stays pending until give is called, which holds registration open while the load
    // is already requested.
    const r = new AppFontRegistry(f.set, f.make, () => new Promise((res) => (give = res)));
    const loaded = r.loadFor('16px NotoSansSC', '阅');
    await Promise.resolve();
    expect(f.load).not.toHaveBeenCalled();
    give([{ url: '/a.woff2', unicodeRange: 'U+0-ffff' }]);
    await loaded;
    expect([f.added.length, f.load.mock.calls]).toEqual([1, [['16px NotoSansSC', '阅']]]);
  });

  it('keeps surrogate pairs whole', async () => {
    const f = fakeFonts();
    const r = new AppFontRegistry(f.set, f.make, twoSubsets);
    // This character is U+20000, two UTF-16 units long; it must be requested once and as a whole.
    await r.loadFor('16px NotoSansSC', '𠀀x𠀀');
    expect(f.load).toHaveBeenCalledWith('16px NotoSansSC', '𠀀x');
  });

  it('does not reject on a failed load and retries those characters later', async () => {
    const f = fakeFonts();
    // Only the first load fails. The characters must not be remembered as loaded, so the same
    // request reaches the font set a second time.
    f.load.mockRejectedValueOnce(new Error('network'));
    const r = new AppFontRegistry(f.set, f.make, twoSubsets);
    await expect(r.loadFor('16px NotoSansSC', '阅')).resolves.toBeUndefined();
    await r.loadFor('16px NotoSansSC', '阅');
    expect(f.load).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a document font set', async () => {
    const r = new AppFontRegistry(null, null, twoSubsets);
    expect(await r.register()).toBe(0);
    await expect(r.loadFor('16px NotoSansSC', 'x')).resolves.toBeUndefined();
  });
});

describe('AppFontRegistry while a load is in flight', () => {
  it('makes a second request for the same characters wait for the first load', async () => {
    const f = fakeFonts();
    let finish: () => void = () => {};
    // The first load stays open until finish is called, and finish is the real resolver only once
    // load has been invoked.
    f.load.mockImplementationOnce(() => new Promise<unknown>((res) => (finish = () => res([]))));
    const r = new AppFontRegistry(f.set, f.make, twoSubsets);
    let firstDone = false;
    let secondDone = false;
    const p1 = r.loadFor('16px NotoSansSC', '阅读').then(() => (firstDone = true));
    const p2 = r.loadFor('16px NotoSansSC', '读').then(() => (secondDone = true));
    // Lets pending promise callbacks run, so the second request has had a chance to settle too
    // early before it is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(secondDone).toBe(false);
    expect(f.load).toHaveBeenCalledTimes(1);
    finish();
    await Promise.all([p1, p2]);
    expect(firstDone && secondDone).toBe(true);
  });
});

describe('the code points the font covers', () => {
  // U+0100 directly follows U+00FF, so subsets 0 and 2 join into 0 to 0x100; likewise 4e11 extends
  // 4E00-4E10. Hex digits are read in either case.
  const covered = coveredRanges({ '[0]': 'U+0000-00FF, U+2000-206F', '[1]': 'U+4E00-4E10,U+4e11', '[2]': 'U+0100' });

  it('merges the ranges of all subsets, adjacent ones included', () => {
    expect(covered).toEqual([
      [0x0, 0x100],
      [0x2000, 0x206f],
      [0x4e00, 0x4e11],
    ]);
  });

  // The first text holds U+0100, U+2014 and U+0061, found in two different ranges. U+4E12 lies
  // past the last range, so the search runs off the end and gives false. An empty text has nothing
  // uncovered.
  it.each([
    ['Latin and the general punctuation', 'Ā—a', true],
    ['the last code point of a range', '\u4e11', true],
    ['one past a range', '\u4e12', false],
    ['a code point outside the BMP', 'a😀', false],
    ['an empty text', '', true],
  ])('%s', (_name, text, covers) => {
    expect(coversText(covered, text)).toBe(covers);
  });
});

describe('appFontVersion', () => {
  const subsets = [
    { url: '/assets/sc-0-AbC1.woff2', unicodeRange: 'U+0-FF' },
    { url: '/assets/sc-1-dEf2.woff2', unicodeRange: 'U+4E00' },
  ];

  it.each([
    ['a font file', [subsets[0], { ...subsets[1], url: '/assets/sc-1-xYz9.woff2' }], 'Chrome/156'],
    ['the browser', subsets, 'Chrome/157'],
  ] as const)('changes with %s', (_name, changed, browser) => {
    // The version joins a digest of the file URLs and one of the browser text. The first case
    // alters only the URL half, the second only the browser half, and either must change the
    // whole.
    const version = appFontVersion(subsets as FontSubset[], 'Chrome/156');
    expect(appFontVersion(subsets as FontSubset[], 'Chrome/156')).toBe(version);
    expect(appFontVersion(changed as FontSubset[], browser)).not.toBe(version);
  });
});
