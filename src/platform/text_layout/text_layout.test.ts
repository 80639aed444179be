import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CanvasLayouter, cssFont } from './canvas_layout';
import { FixedAdvanceLayouter } from './fixed_advance_layout';
import { breakLines, codePointLength, rawLines } from './line_breaker';
import { Paragraph } from './paragraph';
import { strutHeights, type TextStyle } from './paragraph_layout';
import { PreparedTexts } from './prepared_texts';
import { LOAD_SIZE } from './width_cache';

const style = (
  fontSize: number,
  lineHeight = 1,
  leading: TextStyle['leadingDistribution'] = 'proportional',
): TextStyle => ({
  fontFamily: 'Test',
  fontSize,
  lineHeight,
  color: 0xff000000,
  fontStyle: 'normal',
  weightAxis: 400,
  leadingDistribution: leading,
});

// Ten pixels per code unit.
const measure = (s: string) => s.length * 10;
/**
 * Slices run to `end` and not to `visibleEnd`, so hanging spaces and line terminators show up in
 * the expected texts.
 */
const lineTexts = (text: string, width: number) =>
  rawLines(breakLines(text, width, measure)).map((l) => text.slice(l.start, l.end));

describe('breakLines', () => {
  it.each([
    ['words wrap at spaces, which hang past the width', 'aaa bbb ccc', 70, ['aaa bbb ', 'ccc']],
    ['a hanging space does not push its word down', 'aaa bbb', 30, ['aaa ', 'bbb']],
    ['an ideographic space hangs as a space does', '一二三\u3000四五', 30, ['一二三\u3000', '四五']],
    ['a word wider than the line is cut between code points', 'abcdefghij', 40, ['abcd', 'efgh', 'ij']],
    ['ideographs break anywhere', '一二三四五六七', 30, ['一二三', '四五六', '七']],
    ['a line feed ends its line and belongs to it', 'ab\n\ncd', 100, ['ab\n', '\n', 'cd']],
    ['a final line feed makes no empty line', 'ab\n', 100, ['ab\n']],
    ['CR LF is one terminator', 'ab\r\ncd', 100, ['ab\r\n', 'cd']],
    ['a surrogate pair is never split', '😀😀😀', 30, ['😀', '😀', '😀']],
    ['closing punctuation stays with its word', 'aaa (bb) cc!', 80, ['aaa (bb) ', 'cc!']],
    ['empty text has no lines', '', 100, []],
  ])('%s', (_name, text, width, expected) => {
    // In the first row "aaa bbb " is 80 px with its last space but 70 without it, so it fits a
    // width of 70. An emoji is two code units and so 20 px here; two of them would need 40, which
    // leaves one to a line at 30.
    expect(lineTexts(text, width)).toEqual(expected);
  });

  it('reports the painted width without hanging spaces or terminators', () => {
    const lines = rawLines(breakLines('aaa bbb  \nc', 100, measure));
    // The first line paints 7 code units, 70 px, and ends at 10, past two spaces and the line
    // feed. The second has nothing hanging, so `visibleEnd` and `end` agree.
    expect(lines.map((l) => [l.start, l.visibleEnd, l.end, l.width])).toEqual([
      [0, 7, 10, 70],
      [10, 11, 11, 10],
    ]);
  });

  // Kerning where runs meet: before a word (after the space) and before the spaces (after the word).
  const kerning =
    (pair: string, w: number) =>
    (before: string, after: string): number =>
      before + after === pair ? w : 0;
  it.each([
    ['no pair kerns', kerning('', 0), 100, [70]],
    ['a pair before a word', kerning(' b', -4), 100, [66]],
    ['a pair before the spaces', kerning('a ', -2), 100, [68]],
    ['a pair before a word makes it fit', kerning(' b', -4), 66, [66]],
    ['no pair kerns, so the word does not fit', kerning('', 0), 66, [30, 30]],
    ['a pair before the spaces decides the fit too', kerning('a ', -2), 67, [30, 30]],
  ])('adds the joins of runs: %s', (_name, join, width, widths) => {
    // Unkerned, the text is 70 px. A join of −4 gives 66, which fits a width of 66 exactly; a join
    // of −2 gives 68, too much for 67, so the second word wraps. Each wrapped line is then 30 px:
    // neither the hanging space nor the join before it counts.
    const lines = rawLines(breakLines('aaa bbb', width, measure, join));
    expect(lines.map((l) => l.width)).toEqual(widths);
  });

  it('covers the text with contiguous lines, splits no pair and overruns only with one code point', () => {
    // Mixes letters, ideographs, a surrogate pair, a line feed and punctuation with break rules of
    // its own, so that random texts reach the ways in which a line can end.
    const alphabet = fc.constantFrom('a', 'b', ' ', '一', '二', '\n', '😀', '(', ')', '—', '!', '.', '1', '「', '」');
    // Widths start at 5 px, less than one code unit of 10, so the case of a code point too wide
    // for its line comes up as well.
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 80 }), fc.integer({ min: 5, max: 120 }), (parts, width) => {
        const text = parts.join('');
        const lines = rawLines(breakLines(text, width, measure));
        let pos = 0;
        for (const line of lines) {
          // Each line starts where the one before ended and is not empty, and the last position is
          // the text's length: together these leave no gap, no overlap and no endless cutting.
          expect(line.start).toBe(pos);
          expect(line.end).toBeGreaterThan(line.start);
          const c = text.charCodeAt(line.start);
          // A line starting with a low surrogate would mean that the cut fell inside a pair.
          expect(c >= 0xdc00 && c <= 0xdfff).toBe(false);
          const visible = line.visibleEnd - line.start;
          // Too wide a line is allowed only when a single code point fills it. At a width of 15 an
          // emoji of 20 px stands alone, with 2 visible code units.
          if (line.width > width) expect(visible).toBe(codePointLength(text, line.start));
          pos = line.end;
        }
        expect(pos).toBe(text.length);
      }),
    );
  });
});

describe('strut heights', () => {
  it.each([
    // size, line height, leading, [first, middle, last, single]
    [10, 1, 'proportional', [10, 10, 10, 10]],
    [10, 2, 'proportional', [12, 20, 18, 10]],
    [10, 2, 'even', [15, 20, 15, 10]],
  ] as const)('size %d × %d with %s leading', (size, lh, leading, [first, middle, last, single]) => {
    // At size 10 and line height 2 there are 10 px of leading. Proportional leading splits them 8
    // above and 2 below like the ascent and descent, so the first line is 20 − 8 = 12 and the last
    // 20 − 2 = 18; even leading takes 5 from each, leaving 15.
    const h = strutHeights(style(size, lh, leading), { ascent: 0.8, descent: 0.2 });
    // Rounds to nine decimals because 0.8 and 0.2 have no exact binary form, while `toEqual`
    // compares exactly.
    expect([h.first, h.middle, h.last, h.single].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([
      first,
      middle,
      last,
      single,
    ]);
  });
});

describe('FixedAdvanceLayouter', () => {
  const layouter = new FixedAdvanceLayouter();

  it('stacks lines with the first ascent and last descent left without line height', () => {
    const p = layouter.layout('一二三四五六七', style(10, 2), 30);
    // A line below the first has its baseline 8 px of leading and 8 px of ascent under its top: 12
    // + 16 = 28 and 32 + 16 = 48. The first keeps only the ascent, 8.
    expect(p.lines.map((l) => [l.top, l.height, l.baseline])).toEqual([
      [0, 12, 8],
      [12, 20, 28],
      [32, 18, 48],
    ]);
    expect(p.height).toBe(50);
  });

  it.each([
    ['left half of the second glyph', 14, 5, 1],
    ['right half of the second glyph', 16, 5, 2],
    ['past the end of the first line, before its line feed', 95, 5, 3],
    ['on the second line', 10, 25, 5],
    ['below the last line', 500, 500, 6],
    ['left of everything', -3, 5, 0],
  ])('offset nearest a point: %s', (_name, x, y, expected) => {
    const p = layouter.layout('abc\nde', style(10), 100);
    // The second glyph spans 10 to 20, so 14 is nearer its left edge and 16 nearer its right. The
    // line feed at offset 3 belongs to the first line, so the second starts at offset 4 and x 10
    // there is offset 5.
    expect(p.getOffsetForPosition(x, y)).toBe(expected);
  });

  it('puts the caret after hanging spaces at the end of a line', () => {
    const p = layouter.layout('aaa bbb', style(10), 30);
    // x 29.9 is nearest the edge after the third letter, at 30. The space hanging there takes no
    // width, so offsets 3 and 4 share that place, and the later one is the answer.
    expect(p.getOffsetForPosition(29.9, 5)).toBe(4);
  });
});

describe('Paragraph carets', () => {
  // Ten pixels per code point, none for marks and zero-width characters, as fonts advance them.
  const markMeasure = (s: string) => [...s].reduce((w, c) => w + (/[\p{M}\u200B]/u.test(c) ? 0 : 10), 0);
  const paragraph = (text: string) =>
    new Paragraph(
      text,
      1000,
      breakLines(text, 1000, markMeasure),
      strutHeights(style(10), { ascent: 0.8, descent: 0.2 }),
      markMeasure,
    );

  it.each([
    ['an accent written as a combining mark', 'cafe\u0301', 39.9, 5],
    ['a Devanagari vowel sign and nasal mark', '\u092e\u0947\u0902', 9.9, 3],
    ['an emoji with its variation selector', 'a\u2764\ufe0f', 19.9, 3],
    ['a zero-width space', 'ab\u200b', 19.9, 3],
    ['the left half of the letter after an accented one', 'cafe\u0301x', 42, 5],
    ['the left half of an accented letter', 'cafe\u0301x', 33, 3],
  ])('never puts the caret inside a cluster: %s', (_name, text, x, expected) => {
    // The accented "cafe" is 40 px wide in 5 code units, so at 39.9 the caret goes to 5, past the
    // mark, and not to 4 between letter and mark. At 33, in the left half of the accented letter,
    // it goes to 3, before the whole cluster.
    expect(paragraph(text).getOffsetForPosition(x, 5)).toBe(expected);
  });
});

describe('CanvasLayouter', () => {
  /**
   * A canvas stand-in: `advance` em per character at the size in `font` (bold a quarter wider), "AV" and
   * "-m" kerned by −0.25 em, "…w" set 0.125 em wider (the dots in their Latin form) and "」「" 0.875 em
   * tighter, like the real one; all of it exact in binary, so scaled widths equal measured ones. A hinted
   * font rounds each advance to whole pixels.
   */
  function fakeCanvas({ advance = 1, hinted = false } = {}) {
    const ctx = {
      font: '',
      calls: [] as [number, string][],
      measureText(text: string) {
        const size = Number(/([\d.]+)px/.exec(ctx.font)?.[1]);
        // The size is kept beside the text, so a test can tell the first measuring of a run from
        // one repeated at another size.
        ctx.calls.push([size, text]);
        const em = advance * size * (/ 700 /.test(ctx.font) ? 1.25 : 1);
        // Rounding is done per glyph before adding up, so a hinted text's width does not grow in
        // proportion to its size.
        const glyph = hinted ? Math.round(em) : em;
        let w = [...text].length * glyph;
        // Splitting at a pair gives one part more than the pair occurs, so the length less one
        // counts the occurrences.
        w -= 0.25 * size * (text.split('AV').length - 1);
        w -= 0.25 * size * (text.split('-m').length - 1);
        w += 0.125 * size * (text.split('…w').length - 1);
        w -= 0.875 * size * (text.split('」「').length - 1);
        return { width: w, fontBoundingBoxAscent: 0.75 * size, fontBoundingBoxDescent: 0.25 * size };
      },
    };
    return ctx;
  }

  it('counts the kerning where two runs meet, so a line is as wide as it is painted', () => {
    const layouter = new CanvasLayouter(() => Promise.resolve(), fakeCanvas());
    // "e-" and "mail" are separate break runs, measured apart and joined with their kerning.
    const p = layouter.layout('AV e-mail', style(8), 1000);
    // In order: "AV" is 16 less 2 for its kerning, then the space, "e-" and "mail", and last −2
    // for the join of "-" and "m". That makes 68.
    expect(p.lines[0]?.width).toBe(14 + 8 + 16 + 32 - 2);
    expect(p.strut.single).toBe(8);
    // The join decides whether the run fits: without it the line would need 70 px.
    expect(layouter.layout('AV e-mail', style(8), 68).lines).toHaveLength(1);
  });

  it('joins no runs of different scripts, nor a run after dots that take the form of the text before them', () => {
    const layouter = new CanvasLayouter(() => Promise.resolve(), fakeCanvas());
    expect(layouter.layout('停……wait', style(8), 1000).lines[0]?.width).toBe(56);
  });

  it('measures CJK punctuation on its own at full width, as the painted line with trimming off shows it', () => {
    const layouter = new CanvasLayouter(() => Promise.resolve(), fakeCanvas());
    // "好」" and "「好" are separate break runs; "」「" inside one run would be tightened by canvas.
    expect(layouter.layout('好」「好', style(8), 1000).lines[0]?.width).toBe(32);
    // Measured as one string the two brackets would lose 0.875 em, 7 px, and come to 9; each
    // measured by itself gives 8 + 8.
    expect(layouter.measureRun(style(8), '」「')).toBe(16);
  });

  it('measures each run once per face, at its first size, and scales it to every other size', async () => {
    const ctx = fakeCanvas({ advance: 0.5 });
    const loads: [string, string][] = [];
    const layouter = new CanvasLayouter(async (font, text) => {
      loads.push([font, text]);
    }, ctx);
    // Faces are loaded through the function given to the constructor, which here only records the
    // font and text it is asked for.
    await layouter.prepare(style(10), 'abc def');
    await layouter.prepare(style(14), 'abc');
    // Faces do not depend on the size: both loads ask for the one face.
    expect(new Set(loads.map(([font]) => font))).toEqual(new Set([`normal 400 ${LOAD_SIZE}px Test`]));
    // Eleven characters of half an em at 10 px make 55.
    expect(layouter.layout('abc def abc', style(10), 1000).lines[0]?.width).toBe(55);
    const atSize14 = layouter.layout('abc def abc', style(14), 30);
    // At 14 px a character is 7 px wide. Two words with their space would need 49, more than the
    // 30 allowed, so each word gets its own line, and its space hangs.
    expect(atSize14.lines.map((l) => [l.start, l.end])).toEqual([
      [0, 4],
      [4, 8],
      [8, 11],
    ]);
    expect(atSize14.lines[0]?.width).toBeCloseTo(21, 9);
    // The word occurs twice in the text and is laid out at two sizes, yet is measured once, at the
    // size that came first; the 21 px above are 15 scaled by 1.4.
    expect(ctx.calls.filter(([, t]) => t === 'abc').map(([size]) => size)).toEqual([10]);
    // A new size costs only the few words that check the scaling there.
    expect(new Set(ctx.calls.filter(([size]) => size === 14).map(([, t]) => t)).size).toBeLessThanOrEqual(4);
  });

  it('measures at the size itself where a hinted font would not scale', () => {
    const layouter = new CanvasLayouter(() => Promise.resolve(), fakeCanvas({ advance: 0.55, hinted: true }));
    // 0.55 em rounds to 6 px at 10 px and to 8 px at 14 px, where 6 px scaled would give 8.4.
    expect(layouter.layout('abc def', style(10), 1000).lines[0]?.width).toBe(6 * 7);
    // Scaling the 42 px measured at 10 px would give 58.8, where a hinted font paints 56.
    expect(layouter.layout('abc def', style(14), 1000).lines[0]?.width).toBe(8 * 7);
    expect(layouter.layout('abc def', style(14), 40).lines.map((l) => l.width)).toEqual([24, 24]);
  });

  it.each([
    ['scales', false, 7 * 7],
    ['is hinted to whole pixels', true, 8 * 7],
  ])('checks once, when the page is idle, whether a face %s, so a change of size need not', (_name, hinted, width) => {
    // Half an em is 5 px at 10 px and 7 at 14, so it scales. The hinted face has 0.55 em, which
    // rounds to 6 and 8, a ratio that does not match the sizes.
    const ctx = fakeCanvas({ advance: 0.5 + (hinted ? 0.05 : 0), hinted });
    const idle: (() => void)[] = [];
    const layouter = new CanvasLayouter(
      () => Promise.resolve(),
      ctx,
      (task) => idle.push(task),
    );
    layouter.layout('abc def', style(10), 1000);
    expect(idle).toHaveLength(1);
    // The scaling check runs here, between the two layouts, so the calls counted from here on are
    // those that the change of size itself costs.
    for (const task of idle) task();
    const before = ctx.calls.length;
    expect(layouter.layout('abc def', style(14), 1000).lines[0]?.width).toBeCloseTo(width, 9);
    // A face that scales measures nothing at the new size; a hinted one measures its runs there.
    const at14 = ctx.calls.slice(before).map(([, t]) => t);
    if (hinted) expect(at14).toContain('abc');
    else expect(at14).toEqual([]);
  });

  it.each([
    ['once the layout that met the face is complete', true, []],
    ['at a new size when no layout completed before it', false, ['Hamburgefonstiv', 'W0123456789', '永', '，']],
  ])('checks how a face scales %s', (_name, completed, measuredAt14) => {
    const ctx = fakeCanvas({ advance: 0.5 });
    // With null in place of the idle function, the check is left to `afterLayout` or, failing
    // that, to the first layout at a new size.
    const layouter = new CanvasLayouter(() => Promise.resolve(), ctx, null);
    layouter.layout('abc def', style(10), 1000);
    if (completed) layouter.afterLayout();
    const before = ctx.calls.length;
    expect(layouter.layout('abc def', style(14), 1000).lines[0]?.width).toBeCloseTo(49, 9);
    const after = ctx.calls.length;
    // Calls at other sizes are left out, and the text's own words are missing from the list: they
    // are scaled even where the check has to run first.
    expect(ctx.calls.slice(before).flatMap(([size, t]) => (size === 14 ? [t] : []))).toEqual(measuredAt14);
    // Checked once: a later completed layout measures nothing more.
    layouter.afterLayout();
    expect(ctx.calls.length).toBe(after);
  });

  it('lays a text out with its kept segments as a fresh layouter would, at any size, weight and width', () => {
    const alphabet = fc.constantFrom('A', 'V', 'a', ' ', ' ', '一', '」', '「', '，', '\n', '😀', 'e-m', '…w', '(');
    // Requests pick from just three texts, so a text comes back at other sizes, weights and widths
    // and meets what the shared layouter kept of it.
    const request = fc.record({
      text: fc.integer({ min: 0, max: 2 }),
      size: fc.constantFrom(8, 16, 32, 64),
      weight: fc.constantFrom(400, 700),
      width: fc.integer({ min: 10, max: 800 }),
    });
    fc.assert(
      fc.property(
        fc.array(fc.array(alphabet, { maxLength: 60 }), { minLength: 3, maxLength: 3 }),
        fc.array(request, { minLength: 1, maxLength: 8 }),
        (texts, requests) => {
          // The shared layouter lives through all requests of a run, while a fresh one is made for
          // each, so a difference can only come from what was kept.
          const shared = new CanvasLayouter(() => Promise.resolve(), fakeCanvas({ advance: 0.5 }));
          for (const r of requests) {
            const text = (texts[r.text] as string[]).join('');
            const s = { ...style(r.size), weightAxis: r.weight };
            const fresh = new CanvasLayouter(() => Promise.resolve(), fakeCanvas({ advance: 0.5 }));
            expect(shared.layout(text, s, r.width).lines).toEqual(fresh.layout(text, s, r.width).lines);
          }
        },
      ),
    );
  });

  it('hands a kept layout to any style of the same face, size, line height and leading, and to no other', () => {
    const l = new CanvasLayouter(() => Promise.resolve(), fakeCanvas({ advance: 0.5 }));
    const text = 'AV 一二三四五 words that wrap';
    const kept = l.layout(text, style(16), 60);
    // A colour change lays nothing out again.
    expect(l.layout(text, { ...style(16), color: 0xff336699 }, 60)).toBe(kept);
    const other = l.layout(text, style(20), 60);
    // Back and forth between two sizes finds both.
    expect(l.layout(text, style(16), 60)).toBe(kept);
    expect(l.layout(text, style(20), 60)).toBe(other);
    // The width is part of the match, so the same text and style at 80 px get a layout of their
    // own.
    expect(l.layout(text, style(20), 80)).not.toBe(other);
    const layouter = () => new CanvasLayouter(() => Promise.resolve(), fakeCanvas({ advance: 0.5 }));
    for (const changed of [style(16, 1.5), style(16, 1, 'even'), { ...style(16), weightAxis: 700 }]) {
      // A new layouter for each change, so that the base layout is the only one that could be
      // handed out by mistake.
      const shared = layouter();
      const base = shared.layout(text, style(16), 60);
      const laid = shared.layout(text, changed, 60);
      // At line height 1 there is no leading to split, so even leading gives the same numbers as
      // the base. Only identity shows that it was laid out separately; the comparison with a fresh
      // layouter below covers the numbers.
      expect(laid).not.toBe(base);
      const fresh = layouter().layout(text, changed, 60);
      expect([laid.height, laid.lines]).toEqual([fresh.height, fresh.lines]);
    }
  });

  it('sets faces up at the size and weight asked for, even where the widths are scaled from another size', () => {
    const ctx = fakeCanvas();
    const fonts: string[] = [];
    // The original can be called detached from its object because it reads the font from `ctx` and
    // not from `this`.
    const measure = ctx.measureText;
    ctx.measureText = (text: string) => {
      fonts.push(`${ctx.font}|${text}`);
      return measure(text);
    };
    const layouter = new CanvasLayouter(() => Promise.resolve(), ctx);
    layouter.layout('好', style(10), 1000);
    // Completes the scaling check now. Left undone, it would run in the layout at 14 px below and
    // add its sample texts to a record that has to stay empty.
    layouter.afterLayout();
    fonts.length = 0;
    const count = layouter.measureCount;
    layouter.prepareFaces({ ...style(14), weightAxis: 700 }, '好a𠀀');
    // One call per code point, in the order of the text, with the surrogate pair measured whole.
    // The font string shows the size and weight asked for, not the 10 px at weight 400 of the
    // first layout.
    expect(fonts).toEqual(['normal 700 14px Test|好', 'normal 700 14px Test|a', 'normal 700 14px Test|𠀀']);
    // Nothing went into the width tables: the text at 14 px is still scaled from what 10 px measured.
    expect(layouter.measureCount).toBe(count);
    fonts.length = 0;
    expect(layouter.layout('好', style(14), 1000).lines[0]?.width).toBe(14);
    expect(fonts).toEqual([]);
  });

  it('writes the weight on the variable axis into the CSS font', () => {
    expect(cssFont({ ...style(18), weightAxis: 700, fontFamily: 'NotoSansSC' })).toBe('normal 700 18px NotoSansSC');
    // A family name with spaces is put in quotes, one without is not.
    expect(cssFont({ ...style(18), fontFamily: 'Noto Sans SC' })).toBe('normal 400 18px "Noto Sans SC"');
  });
});

describe('PreparedTexts', () => {
  it('drops the least recently laid out texts once their code units pass the budget', () => {
    const texts = new PreparedTexts(8);
    // 1 + 7 code units fill the budget of 8 exactly, which drops nothing: only going past it does.
    const first = texts.get('a');
    const second = texts.get('b c d e');
    // This lookup also renews the use of "a", so "b c d e" becomes the oldest although it came
    // second.
    expect(texts.get('a')).toBe(first);
    // A ninth code unit passes the budget: "b c d e", laid out less recently than "a", goes.
    const third = texts.get('f');
    expect(texts.get('f')).toBe(third);
    expect(texts.get('a')).toBe(first);
    // Stands last because looking the dropped text up prepares it again, which passes the budget
    // once more and drops others.
    expect(texts.get('b c d e')).not.toBe(second);
  });
});

describe('PreparedTexts held for what is laid out again', () => {
  it('keeps every text of a pass larger than the floor, and lets go down to a smaller hold', () => {
    const texts = new PreparedTexts(8);
    const book = ['aaaaa', 'bbbbb', 'ccccc', 'ddddd'];
    // Holding 20 sets the budget to twice that, 40, so the 20 code units below stay well within
    // it.
    texts.keep(20);
    const first = book.map((t) => texts.get(t));
    // A second pass over 20 code units, more than the floor, finds each text still prepared.
    expect(book.every((t, i) => texts.get(t) === first[i])).toBe(true);
    // The reader holds less now: the least recently used go, down to three quarters of the new budget.
    texts.keep(5);
    // A hold of 5 gives a budget of 10. The 20 code units held are cut to at most 7.5, oldest
    // first: 15, 10, then 5, which leaves only the last text.
    expect(texts.get('ddddd')).toBe(first[3]);
    expect(texts.get('aaaaa')).not.toBe(first[0]);
  });

  it.each([
    ['a hold below the floor keeps the floor', 2, 8],
    ['twice the hold, for the pieces of the texts', 6, 12],
  ])('%s', (_name, hold, budget) => {
    const texts = new PreparedTexts(8);
    // A hold of 2 doubles to 4, below the floor, so the floor of 8 counts; a hold of 6 doubles to
    // 12.
    texts.keep(hold);
    // Texts of exactly the budget all stay.
    const kept = texts.get('x'.repeat(budget - 1));
    const other = texts.get('y');
    // The lookups run from left to right, so the long text ends up used less recently than "y" and
    // is the next to go.
    expect(texts.get('x'.repeat(budget - 1)) === kept && texts.get('y') === other).toBe(true);
    // One code unit more than the budget: the least recently used text goes.
    texts.get('z'.repeat(2));
    expect(texts.get('x'.repeat(budget - 1))).not.toBe(kept);
  });
});

describe('breakLines cutting a word too wide for a line', () => {
  /** The obvious cut: a piece grows a code point at a time, measured whole, until the next one would not fit. */
  function walkCut(word: string, maxWidth: number, measure: (s: string) => number): string[] {
    const pieces: string[] = [];
    let start = 0;
    let pos = 0;
    while (pos < word.length) {
      const n = codePointLength(word, pos);
      // The first code point of a piece is taken without measuring, so one wider than the line
      // still gets a piece and the walk moves on.
      if (pos > start && measure(word.slice(start, pos + n)) > maxWidth) {
        pieces.push(word.slice(start, pos));
        // The code point that did not fit opens the next piece, and the step below moves past it,
        // so it is counted once.
        start = pos;
      }
      pos += n;
    }
    // What is left after the last cut still fits and forms the last piece; an empty word gives
    // none.
    if (pos > start) pieces.push(word.slice(start));
    return pieces;
  }

  // Advances of 4 to 13 px and "AV" kerned by 3 px, less than any advance, so that a piece always widens
  // as it grows, as with real fonts.
  // "𝐀" is a letter outside the BMP: a surrogate pair that breaks like any letter.
  const advance: Record<string, number> = { i: 4, l: 4, a: 9, W: 13, V: 11, A: 11, 𝐀: 12 };
  // Goes by code points, so the letter outside the BMP counts once with its 12 px. Kerning is
  // taken off at each neighbouring "AV" or "VA", so a piece's width is not just the sum of its
  // letters.
  const kerned = (s: string) => {
    const cps = [...s];
    let w = 0;
    cps.forEach((c, i) => {
      w += advance[c] ?? 9;
      const before = cps[i - 1];
      if ((before === 'A' && c === 'V') || (before === 'V' && c === 'A')) w -= 3;
    });
    return w;
  };

  it('ends each line after the most code points whose piece fits, as the obvious walk does', () => {
    const letter = fc.constantFrom('i', 'l', 'a', 'W', 'V', 'A', '𝐀');
    fc.assert(
      fc.property(
        fc.array(letter, { minLength: 1, maxLength: 200 }),
        fc.integer({ min: 1, max: 90 }),
        (parts, width) => {
          const word = parts.join('');
          const lines = rawLines(breakLines(word, width, kerned));
          expect(lines.map((l) => word.slice(l.start, l.end))).toEqual(walkCut(word, width, kerned));
          // The reported width has to equal the finished piece measured whole, so the kerning
          // inside it counts and the pair parted by the cut does not.
          for (const l of lines) expect(l.width).toBe(kerned(word.slice(l.start, l.visibleEnd)));
        },
      ),
    );
  });

  it.each([
    [
      'lines of a word in evenly wide letters',
      'a'.repeat(25),
      40,
      ['aaaa', 'aaaa', 'aaaa', 'aaaa', 'aaaa', 'aaaa', 'a'],
    ],
    ['a wide letter after narrow ones starts a line', 'iiiiiiiiiWiiii', 40, ['iiiiiiiii', 'Wiiii']],
    ['a letter wider than the line still takes a line', 'WWW', 10, ['W', 'W', 'W']],
    ['a surrogate pair is never split at a cut', 'aaa𝐀𝐀aaa', 30, ['aaa', '𝐀𝐀', 'aaa']],
    ['the kerning of a pair lets one more letter fit', 'AVAVAVAV', 40, ['AVAV', 'AVAV']],
  ])('%s', (_name, word, width, expected) => {
    // Four "a" are 36 px and a fifth makes 45, over 40. Nine "i" are 36, and the "W" would make
    // 49. "AVAV" is 44 less three kernings of 3, 35; a fifth letter makes 43, so the cut comes
    // after four, where unkerned letters would allow only three.
    expect(rawLines(breakLines(word, width, kerned)).map((l) => word.slice(l.start, l.end))).toEqual(expected);
  });
});
