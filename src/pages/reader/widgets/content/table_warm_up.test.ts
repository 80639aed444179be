// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlockType, type ContentBlock } from '@/common/models/reader/content_block';
import type { IdleTime } from '@/common/utils/idle_task';
import { ReaderTableWidget } from './reader_table_widget';
import { faceFinder, TableWarmUp, tableChunks } from './table_warm_up';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const table = (...rows: string[][]) =>
  `<table>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</table>`;

const block = (content: unknown, type = BlockType.table) => ({ type, content }) as unknown as ContentBlock;

/** Latin, a few CJK ideographs, CJK punctuation. */
const faceOf = faceFinder(['U+20-7e', 'U+4e00-4e10,U+5000-5fff', 'U+3000-303f']);

describe('faceFinder', () => {
  // The answer is the index of the face in the list given, or -1. Both ends of a range belong to
  // it: 0x4e10 would be in face 1, while 0x4e11 is just past it. Face 1 has a span above those of
  // face 2, so the order of the list is not the order of the code points.
  it.each([
    ['the first code point of a range', 0x20, 0],
    ['the last code point of a range', 0x7e, 0],
    ['a second span of a face', 0x5123, 1],
    ['a face given after, with spans before it', 0x3001, 2],
    ['between two spans', 0x4e11, -1],
    ['below every range', 0x1f, -1],
    ['beyond every range', 0x1f600, -1],
  ])('%s', (_name, cp, face) => {
    expect(faceOf(cp)).toBe(face);
  });

  it('finds nothing without ranges', () => {
    expect(faceFinder([])(0x41)).toBe(-1);
  });
});

describe('tableChunks', () => {
  // Chunks come out header weight first, and within a weight in the order their faces first
  // appear. In the first case 'c' opens a chunk, '三' a second, and the 'd' of the next cell still
  // joins 'c'. Characters of no face share the index -1, so the two beyond the basic plane form
  // one chunk although 'x' stands between them.
  it.each([
    {
      name: 'the first row in the header weight, the others in the body weight, one chunk per face',
      rows: [
        ['Ab', '一、'],
        ['c三', 'd'],
      ],
      readied: {},
      chunks: [
        { weight: 600, text: 'Ab' },
        { weight: 600, text: '一' },
        { weight: 600, text: '、' },
        { weight: 400, text: 'cd' },
        { weight: 400, text: '三' },
      ],
    },
    {
      name: 'each character once per weight, across cells and rows',
      rows: [['aa', 'a'], ['ab'], ['ba']],
      readied: {},
      chunks: [
        { weight: 600, text: 'a' },
        { weight: 400, text: 'ab' },
      ],
    },
    {
      name: 'characters readied before are left out, in their own weight only',
      rows: [['ab'], ['ab']],
      readied: { 600: 'a', 400: 'b' },
      chunks: [
        { weight: 600, text: 'b' },
        { weight: 400, text: 'a' },
      ],
    },
    {
      name: 'spaces and line breaks set up nothing; a character no face shows goes with its like',
      rows: [['a b\n'], ['\u{20000}x\u{20001}']],
      readied: {},
      chunks: [
        { weight: 600, text: 'ab' },
        { weight: 400, text: '\u{20000}\u{20001}' },
        { weight: 400, text: 'x' },
      ],
    },
    { name: 'all readied, nothing', rows: [['a'], ['b']], readied: { 600: 'a', 400: 'b' }, chunks: [] },
    { name: 'no rows, nothing', rows: [], readied: {}, chunks: [] },
  ])('$name', ({ rows, readied, chunks }) => {
    // Object keys are strings, so the weights are turned back into numbers to match those looked
    // up. The characters are kept as code points.
    const done = new Map(
      Object.entries(readied).map(([w, s]) => [Number(w), new Set([...s].map((c) => c.codePointAt(0) as number))]),
    );
    // This call also adds what it returns to `done`, which the second call relies on.
    expect(tableChunks(rows, done, faceOf)).toEqual(chunks);
    // What it took is readied: the same grid again adds nothing.
    expect(tableChunks(rows, done, faceOf)).toEqual([]);
  });
});

/** What each layout read saw: the probe's font, text and place, and whether it was hidden from readers. */
function watchLayouts(onLayout: () => void = () => {}) {
  const seen: { font: string; text: string; underHost: boolean; hidden: boolean }[] = [];
  // The element read is the probe itself, so its parent and its hiding are noted while it is still
  // in the page.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    seen.push({
      font: `${this.style.fontSize} ${this.style.fontWeight} ${this.style.fontVariationSettings}`,
      text: this.textContent ?? '',
      underHost: this.parentElement?.id === 'host',
      hidden: this.getAttribute('aria-hidden') === 'true' && this.style.visibility === 'hidden',
    });
    // Runs after the record is made; the setup uses it to let time pass for a layout.
    onLayout();
    return new DOMRect();
  });
  return seen;
}

/** A warm-up whose idle periods run when the test says; a layout takes `state.layoutMs` on its clock. */
function setup(
  deps: {
    load?: (font: string, text: string) => Promise<void>;
    readied?: Map<number, Set<number>>;
    hostShown?: () => boolean;
  } = {},
) {
  // Tasks waiting for an idle period, oldest first. Nothing runs until a test calls `period`.
  const idle: ((period?: IdleTime) => void)[] = [];
  // One object shared with the callbacks below, so a test can change it in the middle of a run.
  const state = { busy: false, clock: 0, layoutMs: 0 };
  const host = document.createElement('div');
  host.id = 'host';
  document.body.append(host);
  // The clock moves only here, so the time spent in a period is the number of layouts times
  // `layoutMs`.
  const seen = watchLayouts(() => {
    state.clock += state.layoutMs;
  });
  const warmUp = new TableWarmUp({
    host: () => ((deps.hostShown?.() ?? true) ? host : null),
    isBusy: () => state.busy,
    whenIdle: (task) => {
      idle.push(task);
      return () => idle.splice(idle.indexOf(task), 1);
    },
    load: deps.load ?? (() => Promise.resolve()),
    faceOf,
    now: () => state.clock,
    readied: deps.readied ?? new Map(),
  });
  /** The next idle period, lasting `ms` from its start on the test's clock; false when none was asked for. */
  const period = (ms: number) => {
    // The task leaves the queue before it runs, so whatever it asks for while running waits for
    // the next period.
    const task = idle.shift();
    if (!task) return false;
    const end = state.clock + ms;
    // The time left falls as layouts move the clock: in a period of 12, two layouts of 4 leave 4.
    // It never goes below 0.
    task({ timeRemaining: () => Math.max(0, end - state.clock), didTimeout: false });
    return true;
  };
  /** Idle periods of `ms` until none is asked for, the loads answered in between. */
  const settle = async (ms = 50) => {
    // The bound ends the loop even if the task asks for another period each time. The two awaits
    // let the callbacks of answered loads run before the next period.
    for (let i = 0; i < 100; i++) {
      await Promise.resolve();
      await Promise.resolve();
      if (!period(ms)) return;
    }
  };
  return { warmUp, idle, state, host, seen, period, settle };
}

describe('TableWarmUp', () => {
  it("lays out each table's characters in the fonts of the widget's cells, hidden under the host, and leaves nothing", async () => {
    const html = table(['Ab', '一'], ['c', 'd']);
    const { container } = render(createElement(ReaderTableWidget, { html, height: 200, textColor: 0xff333333 }));
    // Skips the second cell: 'Ab' gives the header font and 'c', the third cell, the body font.
    const [header, , body] = [...container.querySelectorAll('td')] as HTMLElement[];
    const cellFont = (td: HTMLElement | undefined) =>
      `${td?.style.fontSize} ${td?.style.fontWeight} ${td?.style.fontVariationSettings}`;
    const t = setup();
    t.warmUp.add([block(html), block('Ab text', BlockType.text)]);
    await t.settle();
    // The header row needs two layouts because its characters belong to two faces; 'c' and 'd'
    // share one. The text block adds none.
    expect(t.seen).toEqual([
      { font: cellFont(header), text: 'Ab', underHost: true, hidden: true },
      { font: cellFont(header), text: '一', underHost: true, hidden: true },
      { font: cellFont(body), text: 'cd', underHost: true, hidden: true },
    ]);
    expect(t.host.childNodes).toHaveLength(0);
    expect(t.idle).toHaveLength(0);
  });

  it('readies each table once, and of a new one only the characters not readied before', async () => {
    const t = setup();
    const first = block(table(['a'], ['b']));
    t.warmUp.add([first]);
    await t.settle();
    t.warmUp.add([first]);
    // The same block object again does not even ask for an idle period.
    expect(t.idle).toHaveLength(0);
    // The same table loaded again, as a block of its own: its characters are readied already.
    t.warmUp.add([first, block(table(['a'], ['b']))]);
    await t.settle();
    expect(t.seen.map((s) => s.text)).toEqual(['a', 'b']);
    t.warmUp.add([first, block(table(['a', 'x'], ['b', 'a']))]);
    await t.settle();
    // The list keeps growing over the test. 'x' is new in the header weight, and 'a' is new in the
    // body weight, having been readied only as a header character.
    expect(t.seen.map((s) => s.text)).toEqual(['a', 'b', 'x', 'a']);
  });

  it('starts a step only in an idle period that holds what a step cost, and goes on in the next', async () => {
    const t = setup();
    t.state.layoutMs = 4;
    // Five chunks: a face each, in two weights.
    t.warmUp.add([block(table(['a一、'], ['b三']))]);
    await Promise.resolve();
    // Too short for the first step's assumed cost.
    expect(t.period(3)).toBe(true);
    await Promise.resolve();
    // True means a task was waiting, so the period that was too short made the warm-up ask again
    // rather than give up.
    expect(t.period(3)).toBe(true);
    expect(t.seen).toEqual([]);
    const periods: { laidOut: number; spentMs: number }[] = [];
    for (let i = 0; i < 10; i++) {
      const before = { laidOut: t.seen.length, clock: t.state.clock };
      // The loads answer.
      await Promise.resolve();
      await Promise.resolve();
      // Ends the loop once no period is asked for; a period of 12 has room for three layouts of 4
      // at most.
      if (!t.period(12)) break;
      periods.push({ laidOut: t.seen.length - before.laidOut, spentMs: t.state.clock - before.clock });
    }
    expect(t.seen.map((s) => s.text)).toEqual(['a', '一', '、', 'b', '三']);
    for (const p of periods) expect(p.spentMs).toBeLessThanOrEqual(12);
    // Without this check, one layout per period would pass too.
    expect(periods.some((p) => p.laidOut > 1)).toBe(true);
  });

  it('lays out nothing while something goes first, nor before the glyphs have loaded, nor once disposed', async () => {
    let loaded = () => {};
    // Each load hands its resolver to `loaded`, so the test decides when the glyphs arrive.
    const t = setup({ load: () => new Promise<void>((resolve) => (loaded = resolve)) });
    t.state.busy = true;
    t.warmUp.add([block(table(['a']))]);
    await t.settle();
    expect(t.seen).toEqual([]);
    t.state.busy = false;
    await t.settle();
    // Read into a chunk, which waits for its glyphs.
    expect(t.seen).toEqual([]);
    // While the glyphs load, no idle period is asked for: the answer of the load sets the work
    // going again.
    expect(t.idle).toHaveLength(0);
    loaded();
    await t.settle();
    expect(t.seen.map((s) => s.text)).toEqual(['a']);
    t.warmUp.add([block(table(['b']))]);
    // Disposed before any period has run, so 'b' must not show up in the list below.
    t.warmUp.dispose();
    await t.settle();
    expect(t.seen.map((s) => s.text)).toEqual(['a']);
  });

  it('leaves what it could not lay out for want of a host to a later table that has it', async () => {
    let shown = false;
    const t = setup({ hostShown: () => shown });
    t.warmUp.add([block(table(['a'], ['b']))]);
    await t.settle();
    expect(t.seen).toEqual([]);
    shown = true;
    // A new block with the same characters. Both are laid out now, which shows that the attempt
    // without a host did not leave them marked as readied.
    t.warmUp.add([block(table(['a'], ['b']))]);
    await t.settle();
    expect(t.seen.map((s) => s.text)).toEqual(['a', 'b']);
  });

  it('leaves what a disposed warm-up had not laid out to the next one', async () => {
    // Shared by both warm-ups, as the record of what is readied outlives each of them.
    const readied = new Map<number, Set<number>>();
    // The load never answers, so the characters are still waiting for their glyphs when the
    // warm-up is disposed.
    const first = setup({ load: () => new Promise<void>(() => {}), readied });
    first.warmUp.add([block(table(['a'], ['b']))]);
    await first.settle();
    first.warmUp.dispose();
    expect(first.seen).toEqual([]);
    // This setup replaces the layout spy, so later reads go to `next.seen`; the first list is
    // therefore checked before it.
    const next = setup({ readied });
    next.warmUp.add([block(table(['a'], ['b']))]);
    await next.settle();
    expect(next.seen.map((s) => s.text)).toEqual(['a', 'b']);
  });
});
