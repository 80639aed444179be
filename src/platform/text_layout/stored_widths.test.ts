import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { CanvasLayouter, type KeptWidths } from './canvas_layout';
import type { TextStyle } from './paragraph_layout';
import { readStoredFace, type StoredFaceWidths, type WidthStore } from './stored_widths';
import { indexedDbWidthStore } from './width_store_db';

const style = (fontSize: number, weightAxis = 400): TextStyle => ({
  fontFamily: 'Test',
  fontSize,
  lineHeight: 1,
  color: 0xff000000,
  fontStyle: 'normal',
  weightAxis,
  leadingDistribution: 'proportional',
});

/** Half an em per code unit at the size in the font, and a record of what was measured. */
function fakeCanvas() {
  // Each call makes its own context, so a second session starts with an empty record whatever the
  // first one measured.
  const ctx = {
    font: '',
    texts: [] as string[],
    measureText(text: string) {
      // The size comes from the CSS font string, so the font has to be set before measuring;
      // without a size in it the widths would be NaN.
      const size = Number(/([\d.]+)px/.exec(ctx.font)?.[1]);
      // Empty texts are answered but not recorded, so the expectations on the record concern only
      // texts with characters.
      if (text) ctx.texts.push(text);
      return {
        width: text.length * size * 0.5,
        fontBoundingBoxAscent: 0.75 * size,
        fontBoundingBoxDescent: 0.25 * size,
      };
    },
  };
  return ctx;
}

/** A store in memory that hands back what was saved, as stored values come back from disk: copies. */
function memoryStore(initial: unknown[] = []) {
  // Initial rows are keyed by their index and saved ones by face, so saving a face adds a row
  // beside an initial one instead of replacing it.
  let rows = new Map<unknown, unknown>(initial.map((r, i) => [i, r]));
  const store = {
    saves: 0,
    rows: () => [...rows.values()],
    load: async () => structuredClone([...rows.values()]),
    save: async (tables: readonly StoredFaceWidths[]) => {
      store.saves++;
      // A later table of a face replaces the earlier one but keeps its place in the map, so rows
      // stay in the order in which the faces were first saved.
      rows = new Map([...rows, ...tables.map((t) => [t.face, structuredClone(t)] as const)]);
    },
  };
  return store;
}

function layouter(store: WidthStore, version = 'v1', keeps: KeptWidths['keeps'] = () => true) {
  const ctx = fakeCanvas();
  return { ctx, layouter: new CanvasLayouter(() => Promise.resolve(), ctx, null, { store, version, keeps }) };
}

const TEXT = 'The ferry left at dawn, 山间的雾气慢慢散开。';

/** A first session that lays the text out at 18 px and 23 px bold, checks how its faces scale and saves. */
async function firstSession(store: WidthStore, version = 'v1', keeps?: KeptWidths['keeps']) {
  const { layouter: l } = layouter(store, version, keeps);
  // The stored widths have to be in before the first layout, or it would measure again what an
  // earlier session saved.
  await l.keptWidthsRead;
  const lines = l.layout(TEXT, style(18), 120).lines;
  l.layout(TEXT, style(23, 700), 120);
  // The scaling check has to run before the save, so that its answer goes into the tables and a
  // later session can lay out at an unseen size without measuring.
  l.afterLayout();
  await l.saveWidths();
  return lines;
}

describe('widths kept between sessions', () => {
  it('lets a new session lay out what an earlier one measured without measuring, into the same lines', async () => {
    const store = memoryStore();
    const lines = await firstSession(store);
    const { ctx, layouter: next } = layouter(store);
    await next.keptWidthsRead;
    // Compares the lines by value, so starts, ends, widths and heights all have to come out as in
    // the session that measured.
    expect(next.layout(TEXT, style(18), 120).lines).toEqual(lines);
    // How the faces scale was kept too: a new size measures nothing either.
    next.layout(TEXT, style(20), 120);
    next.layout(TEXT, style(23, 700), 120);
    expect(ctx.texts).toEqual([]);
  });

  it("hands out the kept characters of a style's face, those met first first, once the store is read", async () => {
    const store = memoryStore();
    await firstSession(store);
    const { ctx, layouter: next } = layouter(store);
    // Asked before the store is read: the answer waits for it.
    const few = [...(await next.keptCharacters(style(20), 5))];
    // Asked at another size than the five characters above: the characters belong to the face,
    // whatever the size, so the shorter answer has to be the beginning of this one.
    const all = await next.keptCharacters(style(18), 100);
    expect([...new Set(TEXT)].filter((c) => !all.includes(c))).toEqual([]);
    // A set of the characters as large as their count shows that none is handed out twice, though
    // a character can be met both alone and inside runs.
    expect(new Set(all).size).toBe([...all].length);
    // Characters measured alone (the CJK ones) come before those only met inside words.
    expect(all.indexOf('山')).toBeLessThan(all.indexOf('T'));
    expect(few).toEqual([...all].slice(0, 5));
    // The bold face met other characters; a face never met has none.
    expect([...(await next.keptCharacters(style(18, 700), 2))]).toHaveLength(2);
    expect(await next.keptCharacters({ ...style(18), fontFamily: 'Other' }, 10)).toBe('');
    expect(ctx.texts).toEqual([]);
  });

  it.each([
    ['another font version', 'v2', true],
    ['the same version', 'v1', false],
  ])('measures again under %s', async (_name, version, measures) => {
    const store = memoryStore();
    await firstSession(store, 'v1');
    const { ctx, layouter: next } = layouter(store, version);
    await next.keptWidthsRead;
    next.layout(TEXT, style(18), 120);
    // Only whether anything was measured matters here: under another version the stored tables are
    // refused and the widths are measured afresh.
    expect(ctx.texts.length > 0).toBe(measures);
  });

  it('measures what a layout needs before the kept widths arrive, and takes the rest from them after', async () => {
    const store = memoryStore();
    await firstSession(store);
    // Does nothing until `load` is called and puts the real function here. The layouter therefore
    // has to call `load` before `release()` runs below, or the wait after it would never end.
    let release: () => void = () => undefined;
    const late: WidthStore = {
      load: () => new Promise((resolve) => (release = () => void store.load().then(resolve))),
      save: (t) => store.save(t),
    };
    const { ctx, layouter: next } = layouter(late);
    next.layout('dawn', style(18), 120);
    expect(ctx.texts).toEqual(['dawn']);
    release();
    await next.keptWidthsRead;
    next.layout(TEXT, style(18), 120);
    // The record still holds the one word measured before the store answered, so the late tables
    // filled in everything else that the full text needs.
    expect(ctx.texts).toEqual(['dawn']);
  });

  it('keeps only the texts it is told come from the font itself', async () => {
    const store = memoryStore();
    // The pattern is not anchored, so one ideograph anywhere in a text keeps that text out of the
    // store. The fullwidth comma and full stop lie outside the range.
    await firstSession(store, 'v1', (text) => !/[\u4e00-\u9fff]/.test(text));
    // Rows come in the order of saving, so the first is the regular face, laid out before the bold
    // one.
    const [body] = store.rows() as StoredFaceWidths[];
    expect(body?.runs).toContain('ferry');
    expect(body?.codes).toContain('a'.codePointAt(0));
    expect(body?.codes).not.toContain('山'.codePointAt(0));
    // A new session measures the glyphs that were not kept, and only those.
    const { ctx, layouter: next } = layouter(store);
    await next.keptWidthsRead;
    next.layout(TEXT, style(18), 120);
    // The plus sign requires at least one measured character, so a session that measured nothing
    // would fail here too.
    expect(ctx.texts.join('')).toMatch(/^[\u4e00-\u9fff。]+$/);
  });

  it('saves only when something new was measured', async () => {
    const store = memoryStore();
    await firstSession(store);
    // The counter already includes the first session's save, so later counts are compared with
    // this value.
    const saves = store.saves;
    const { layouter: next } = layouter(store);
    await next.keptWidthsRead;
    next.layout(TEXT, style(18), 120);
    await next.saveWidths();
    expect(store.saves).toBe(saves);
    // One unseen character is enough to make a save due; the middle one of these three is already
    // in the stored text.
    next.layout('新的字', style(18), 120);
    await next.saveWidths();
    expect(store.saves).toBe(saves + 1);
  });

  it('writes once when the page goes idle, however many layouts came before, and again only after new widths', async () => {
    const store = memoryStore();
    const idle: (() => void)[] = [];
    const ctx = fakeCanvas();
    const l = new CanvasLayouter(() => Promise.resolve(), ctx, null, {
      store,
      version: 'v1',
      keeps: () => true,
      // Tasks are only queued here and run when the test takes them out, so the test decides when
      // the page is idle.
      idle: (task) => idle.push(task),
    });
    await l.keptWidthsRead;
    for (const size of [18, 20, 22]) {
      l.layout(TEXT, style(size), 120);
      l.afterLayout();
    }
    // Three layouts share one pending task: while it waits, further completed layouts do not queue
    // another.
    expect(idle).toHaveLength(1);
    (idle.shift() as () => void)();
    // The task and this call write once between them. Waiting here also lets a write begun by the
    // task finish before the count is read.
    await l.saveWidths();
    expect(store.saves).toBe(1);
    l.layout(TEXT, style(24), 120);
    l.afterLayout();
    // A further size is scaled from widths already held, so nothing new needs saving and no task
    // is queued.
    expect(idle).toHaveLength(0);
    l.layout('新的字', style(18), 120);
    l.afterLayout();
    expect(idle).toHaveLength(1);
  });

  it('reads as empty and measures when the store cannot be read', async () => {
    const broken: WidthStore = { load: () => Promise.reject(new Error('gone')), save: () => Promise.resolve() };
    const { ctx, layouter: next } = layouter(broken);
    // This wait has to succeed although `load` rejects: a failed read counts as finished, and
    // layouts go on with measured widths.
    await next.keptWidthsRead;
    // Four letters of half an em at 18 px: 4 × 9 = 36.
    expect(next.layout('dawn', style(18), 120).lines[0]?.width).toBe(36);
    expect(ctx.texts).toEqual(['dawn']);
  });
});

describe('readStoredFace', () => {
  // A valid table from which the damaged ones are made by changing one field, so a refusal can
  // only come from that field. Its join width is negative, which is allowed for joins but not for
  // the widths of code points and runs.
  const good: StoredFaceWidths = {
    face: 'normal 400 Test',
    version: 'v1',
    font: 'normal 400 18px Test',
    size: 18,
    codes: [0x61, 0x5c71],
    codeWidths: [9, 18],
    runs: ['ab'],
    runWidths: [18],
    joins: ['AV'],
    joinWidths: [-1.5],
    metrics: { ascent: 0.8, descent: 0.2 },
    scales: true,
  };
  const damaged = (change: Record<string, unknown>) => ({ ...good, ...change });

  it('takes a whole table of the current version', () => {
    expect(readStoredFace(structuredClone(good), 'v1')).toEqual(good);
    // Null stands for metrics not held and scaling not checked, so neither makes a table invalid.
    expect(readStoredFace(damaged({ metrics: null, scales: null }), 'v1')).not.toBeNull();
  });

  // The limits are tested just outside: 0x110000 is one above the largest code point, and a size
  // of 0 fails because a size has to be positive.
  it.each([
    ['another version', good, 'v2'],
    ['not an object', 'normal 400 Test', 'v1'],
    ['no font', damaged({ font: undefined }), 'v1'],
    ['a size of 0', damaged({ size: 0 }), 'v1'],
    ['more widths than code points', damaged({ codeWidths: [9, 18, 3] }), 'v1'],
    ['a width that is not a number', damaged({ codeWidths: [9, Number.NaN] }), 'v1'],
    ['a negative width', damaged({ runWidths: [-1] }), 'v1'],
    ['a code point out of range', damaged({ codes: [0x61, 0x110000] }), 'v1'],
    ['an empty run', damaged({ runs: [''] }), 'v1'],
    ['a join of infinite width', damaged({ joinWidths: [Number.POSITIVE_INFINITY] }), 'v1'],
    ['metrics without a descent', damaged({ metrics: { ascent: 0.8 } }), 'v1'],
    ['a scaling that is not a yes or no', damaged({ scales: 'yes' }), 'v1'],
  ])('ignores %s', (_name, value, version) => {
    expect(readStoredFace(value, version)).toBeNull();
  });

  it('lays out with the measured widths when one kept table is damaged and another is whole', async () => {
    const store = memoryStore();
    await firstSession(store);
    const [body, title] = store.rows() as StoredFaceWidths[];
    // One width for many code points makes the regular face's table invalid, while the bold face's
    // table stays whole. Each is judged separately, so one damaged row does not cost the other
    // face its widths.
    const { ctx, layouter: next } = layouter(memoryStore([{ ...body, codeWidths: [1] }, title]));
    await next.keptWidthsRead;
    next.layout(TEXT, style(23, 700), 120);
    expect(ctx.texts).toEqual([]);
    // Without its table the regular face is measured again, and gives 4 × 9 = 36 rather than the
    // damaged width of 1.
    expect(next.layout('dawn', style(18), 120).lines[0]?.width).toBe(36);
    expect(ctx.texts).toContain('dawn');
  });
});

describe('indexedDbWidthStore', () => {
  it('hands back the tables it was given, one per face, the latest of each', async () => {
    const store = indexedDbWidthStore('widths-test');
    await firstSession(store);
    const { ctx, layouter: next } = layouter(store);
    await next.keptWidthsRead;
    next.layout(TEXT, style(18), 120);
    // None of these three characters occurs in the text, so each has to be measured and the
    // regular face's table is written a second time.
    next.layout('新书句', style(18), 120);
    await next.saveWidths();
    const rows = (await store.load()) as StoredFaceWidths[];
    // Two rows after two saves show that a face's new table replaced its old one. Sorting makes
    // the check independent of the order in which the store returns them.
    expect(rows.map((r) => r.face).sort()).toEqual(['normal 400 Test', 'normal 700 Test']);
    expect(rows.find((r) => r.face === 'normal 400 Test')?.codes).toContain('新'.codePointAt(0));
    expect(ctx.texts).toEqual(['新', '书', '句']);
  });
});
