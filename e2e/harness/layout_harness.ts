/**
 * Test-build page for the browser layout test: lays a demo page group out with the canvas layout and
 * paints every measured line in a box of its own, the way the reader screen does, so the test can hold
 * the painted widths against the measured ones.
 */
import { BlockType, ContentBlock } from '@/common/models/reader/content_block';
import { installBrowserLayout } from '@/pages/reader/controllers/render/browser_layout';
import { PageGenerator } from '@/pages/reader/controllers/render/page_generator';
import { RenderEngine } from '@/pages/reader/controllers/render/render_engine';
import type { RenderPage } from '@/pages/reader/controllers/render/render_page';
import { directCutters } from '@/pages/reader/controllers/render/text_cutter';
import { TextMeasure } from '@/pages/reader/controllers/render/text_measure';
import { LINE_BOX_LANG, lineBoxCss, type TextStyle } from '@/platform/text_layout';

/**
 * The texts mix Chinese and Latin script, full-width punctuation, a formula and a very long word,
 * so that many kinds of line break occur. Blocks 4 and 6 are an image and a table, which take up
 * height on a page but are left out of the text comparison.
 */
const demoBlocks = (): ContentBlock[] => {
  const text = (blockIndex: number, content: string, rawType = 'TEXT', blockStartOffset = 0) =>
    new ContentBlock({ content, type: BlockType.text, blockIndex, rawType, blockStartOffset });
  return [
    text(1, '第一章　渡口', 'TITLE'),
    text(
      2,
      '天还没亮，渡口的灯已经一盏一盏亮了起来。老船工把缆绳从木桩上解下，回头看了一眼岸上——那里站着一个背着包的年轻人，正犹豫要不要上船。“要走就快点，”他说，“雾一散，水就急了。”',
    ),
    text(
      3,
      "The ferry left at dawn. Nobody on board spoke much; the river did the talking, slapping against the hull in a rhythm that the old boatman's oar seemed to answer. It's a dog's life, he'd say, and wasn't wrong. A girl near the bow counted the lamps on the far shore — twelve, then eleven, then none……",
    ),
    new ContentBlock({
      content: 'data:,',
      type: BlockType.image,
      blockIndex: 4,
      imageCaption: '图一：清晨的河面（示意）',
    }),
    text(
      5,
      "船到河心时，年轻人拿出一本旧笔记本，上面写着一行公式 \\(E = mc^2\\)，旁边是密密麻麻的批注：“不是这样算的。”他笑了笑，把本子合上。Mixed lines like “第12页, page 12” and numbers such as 3.14159 and 2026-12-21 must wrap exactly where they are measured. 他停了停……wait……又说：“don't go.”",
    ),
    new ContentBlock({
      content: '<table><tr><td>站</td><td>时间</td></tr></table>',
      type: BlockType.table,
      blockIndex: 6,
    }),
    text(
      7,
      '雾散了。岸边的柳树一棵接一棵地露出来，像是有人在纸上慢慢描出来的。A long word such as Donaudampfschifffahrtsgesellschaftskapitän has to be cut between letters when a line cannot hold it. 最后一段文字用来把页面填满，让分页真正发生：风从上游吹下来，带着一点泥土和青草的味道，船身轻轻一晃，所有人都抓住了栏杆。',
    ),
  ];
};

/**
 * One painted line: measured is the width the layout computed, painted the width the browser gave
 * the element, and maxWidth the slice width the line was laid out in.
 */
export interface LineCheck {
  page: number;
  text: string;
  measured: number;
  painted: number;
  maxWidth: number;
}

export interface HarnessResult {
  pages: number;
  lines: LineCheck[];
  /** Text slices joined per block, to compare with the blocks' texts. */
  placed: Record<string, string>;
  expected: Record<string, string>;
  /** Whether cutting pages from one layout per block gives what laying each rest out anew gives. */
  sameAsRelayout: { forward: boolean; backward: boolean };
}

/**
 * Turns a pagination into a string that can be compared with ===. The nesting keeps the page
 * boundaries, so the same slices spread differently over pages give a different string.
 */
const signature = (pages: readonly RenderPage[]): string =>
  JSON.stringify(pages.map((p) => p.slices.map((s) => [s.blockIndex, s.type, s.startOffset, s.length, s.height])));

/**
 * Keeps the element beside its check, because the painted width is read later, once the fonts are
 * ready.
 */
interface PaintedLine {
  check: LineCheck;
  box: HTMLElement;
}

/**
 * Stacks the slices from y = 16 with 12 pixels after each. Slices of 40 and 100 pixels start at 16
 * and 68, y ends at 180, and the box becomes 196 high.
 */
function paintPage(root: HTMLElement, page: RenderPage, pageNo: number, width: number, padding: number): PaintedLine[] {
  const box = document.createElement('section');
  box.style.cssText = `position:relative;width:${width}px;background:#fff;margin:0 0 16px;border-bottom:1px solid #ccc`;
  root.appendChild(box);
  const painted: PaintedLine[] = [];
  let y = 16;
  for (const slice of page.slices) {
    // A slice without text is drawn as a labelled block of its own height, so what follows keeps
    // its position; it adds no line to check.
    if (!slice.textSpan) {
      const other = document.createElement('div');
      // A slice width of 0 falls back to the page width less both paddings, for example 400 - 2 *
      // 26 = 348.
      other.style.cssText = `position:absolute;left:${padding}px;top:${y}px;width:${slice.width || width - 2 * padding}px;height:${slice.height}px;background:#e8f5e9;font:12px sans-serif;color:#4a6633`;
      other.textContent = `${slice.type} ${slice.height}px`;
      box.appendChild(other);
      y += slice.height + 12;
      continue;
    }
    const style: TextStyle = slice.textSpan.style;
    const text = slice.textSpan.text;
    const paragraph = TextMeasure.layout(style, text, slice.width);
    for (const line of paragraph.lines) {
      const span = document.createElement('span');
      span.lang = LINE_BOX_LANG;
      Object.assign(span.style, lineBoxCss(style));
      // Appended after the shared style, so these declarations win where both set the same
      // property. The colour mask drops the bits above the lowest 24, and the padding keeps six
      // digits: 0xff00000a becomes 00000a.
      span.style.cssText += [
        'position:absolute',
        `line-height:${line.height}px`,
        `left:${padding + line.left}px`,
        `top:${y + line.top}px`,
        `color:#${(style.color & 0xffffff).toString(16).padStart(6, '0')}`,
        'outline:1px solid rgba(74,102,51,0.35)',
      ].join(';');
      span.textContent = text.slice(line.start, line.visibleEnd);
      box.appendChild(span);
      const check = { page: pageNo, text: span.textContent, measured: line.width, painted: 0, maxWidth: slice.width };
      painted.push({ check, box: span });
    }
    y += slice.height + 12;
  }
  // The children are absolutely positioned and give the box no height, so it is set by hand.
  box.style.height = `${y + 16}px`;
  return painted;
}

async function run(pageWidth: number, pageHeight: number): Promise<HarnessResult> {
  installBrowserLayout();
  const blocks = demoBlocks();
  const engine = new RenderEngine({ fontSize: 18, lineHeight: 1.72, widthPadding: 26 });
  // The fonts are awaited before any page is calculated, since line widths depend on them.
  await engine.prepareFonts(blocks);
  engine.updatePageSize(pageWidth, pageHeight);
  engine.calculatePages(blocks);
  const root = document.getElementById('page') as HTMLElement;
  const painted: PaintedLine[] = [];
  const placed: Record<string, string> = {};
  // Page keys are expected to run without a gap from the lowest to the highest; the cast relies on
  // it.
  for (let k = engine.minPageKey; k <= engine.maxPageKey; k++) {
    const page = engine.pages.get(k) as RenderPage;
    painted.push(...paintPage(root, page, k, pageWidth, engine.widthPadding));
    // A block split over several pages is joined again in page order, so a lost or repeated piece
    // makes it differ from the expected text.
    for (const s of page.slices) if (s.textSpan) placed[s.blockIndex] = (placed[s.blockIndex] ?? '') + s.textSpan.text;
  }
  // Widths read before the fonts are ready could belong to a fallback font.
  await document.fonts.ready;
  const checks = painted.map(({ check, box }) => ({ ...check, painted: box.getBoundingClientRect().width }));
  const expected = Object.fromEntries(
    blocks.filter((b) => b.type === BlockType.text).map((b) => [b.blockIndex, b.text]),
  );
  const config = engine.buildPageConfig({ width: pageWidth, height: pageHeight });
  // The two configurations differ in their cutters alone, so any difference in the signatures
  // comes from how the text is cut.
  const direct = { ...config, cutters: directCutters };
  const sameAsRelayout = {
    forward:
      signature(PageGenerator.generateFromBlocks(blocks, config)) ===
      signature(PageGenerator.generateFromBlocks(blocks, direct)),
    backward:
      signature(PageGenerator.generateFromBlocksBackward(blocks, config)) ===
      signature(PageGenerator.generateFromBlocksBackward(blocks, direct)),
  };
  return { pages: engine.pages.size, lines: checks, placed, expected, sameAsRelayout };
}

declare global {
  interface Window {
    layoutHarness?: { run: typeof run };
  }
}

// Makes run callable from the test through the page; its result is plain data, so it can be passed
// back out of the browser.
window.layoutHarness = { run };
