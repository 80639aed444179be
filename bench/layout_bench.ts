/**
 * Node benchmark of the paged layout with the fixed-advance text layout: pages per second forwards and
 * backwards, how time grows when the book doubles, and how it grows with one block spanning 1, 10 and 100
 * pages. Every figure is a ratio against a baseline measured in the same run, so machines compare.
 */
import { BlockType, ContentBlock } from '../src/common/models/reader/content_block';
import { PageGenerator, type PageGeneratorConfig } from '../src/pages/reader/controllers/render/page_generator';
import { pageConfig } from '../src/pages/reader/controllers/render/render_fixtures';
import { directCutters, lineCutters } from '../src/pages/reader/controllers/render/text_cutter';
import { FixedAdvanceLayouter, setParagraphLayouter } from '../src/platform/text_layout';
import { fmt, timeOf } from './timing';

/**
 * The mix matters to the layout: Chinese text without spaces, English words that wrap at spaces,
 * one inline formula and one line of curly-quoted dialogue. Both the random paragraphs and the
 * long blocks are built from these.
 */
const SENTENCES = [
  '山间的雾气在清晨慢慢散开，露出一条通往河边的小路。',
  'The ferry left at dawn, and the river carried the last of the night downstream.',
  '她把信折好，放进抽屉，又把抽屉推了回去。',
  'Every lamp in the harbour had its own rhythm, and together they sounded like rain.',
  '公式 \\(a^2 + b^2 = c^2\\) 写在黑板的一角，没有人擦掉它。',
  '“明天还来吗？”他问。她没有回答，只是笑了笑。',
];

/** A deterministic book of mixed blocks: paragraphs of varied length, titles, images, tables and formulas. */
export function mixedBook(count: number): ContentBlock[] {
  // The seed restarts on each call and `count` only ends the loop, so `mixedBook(2000)` begins
  // with the very blocks of `mixedBook(1000)`, and doubling the count extends the same book.
  const blocks: ContentBlock[] = [];
  let seed = 7;
  const next = () => {
    // A linear congruential step keeps the seed below 2^31, so `next()` stays in [0, 1). From 7
    // the first step gives 1282168116, or about 0.597. Large products are rounded to a double, but
    // the sequence still repeats exactly.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < count; i++) {
    const blockIndex = i + 1;
    // Drawn even for a title, which ignores it. Moving the draw into the branches would shift
    // every later block.
    const r = next();
    if (i % 40 === 0) {
      blocks.push(
        new ContentBlock({ content: `第${blockIndex}章 河流`, type: BlockType.text, blockIndex, rawType: 'TITLE' }),
      );
    } else if (r < 0.06) {
      // The thresholds are cumulative: about 6% of the non-title blocks are images, 3% tables, 2%
      // formulas, and the rest text. An `r` of 0.02 gives an image with a caption, 0.04 one
      // without.
      blocks.push(
        new ContentBlock({
          content: `https://img.example/${i}.png`,
          type: BlockType.image,
          blockIndex,
          imageCaption: r < 0.03 ? '图：渡口的清晨' : null,
        }),
      );
    } else if (r < 0.09) {
      blocks.push(
        new ContentBlock({ content: '<table><tr><td>1</td></tr></table>', type: BlockType.table, blockIndex }),
      );
    } else if (r < 0.11) {
      blocks.push(new ContentBlock({ content: '\\int_0^1 x\\,dx', type: BlockType.latex, blockIndex }));
    } else {
      // One to eight sentences: a draw of 0.597 gives 1 + 4 = 5.
      const n = 1 + Math.floor(next() * 8);
      let text = '';
      for (let k = 0; k < n; k++) text += SENTENCES[Math.floor(next() * SENTENCES.length)];
      blocks.push(new ContentBlock({ content: text, type: BlockType.text, blockIndex }));
    }
  }
  return blocks;
}

/**
 * `lineCutters` is the normal case; passing `directCutters` gives the baseline that lays out the
 * rest of a block for each page.
 */
const config = (cutters = lineCutters): PageGeneratorConfig =>
  pageConfig({
    size: { width: 393, height: 760 },
    padding: { left: 26, top: 75, right: 26, bottom: 50 },
    fontSize: 18,
    lineHeight: 1.72,
    cutters,
  });

/** One text block of about `pages` pages. */
function longBlock(pages: number): ContentBlock[] {
  // Measures how much text the first page takes, so the paragraph layouter must be set before this
  // runs.
  const probe = PageGenerator.generateFromBlocks(
    [new ContentBlock({ content: SENTENCES.join('').repeat(20), type: BlockType.text, blockIndex: 1 })],
    config(),
  );
  const perPage = probe[0]?.slices[0]?.length ?? 300;
  const base = SENTENCES.join('');
  // Rounding the repeats up leaves enough text to cut to length: with 300 per page, 10 pages and a
  // base of 280, 11 repeats give 3080, cut to 3000.
  const text = base.repeat(Math.ceil((perPage * pages) / base.length)).slice(0, perPage * pages);
  return [new ContentBlock({ content: text, type: BlockType.text, blockIndex: 1 })];
}

export async function runLayoutBench(): Promise<void> {
  // Has to come before the page counts and `longBlock`, which lay out text too.
  setParagraphLayouter(new FixedAdvanceLayouter({ advance: 0.6 }));
  const book = mixedBook(1000);
  const doubled = mixedBook(2000);
  const pages = PageGenerator.generateFromBlocks(book, config()).length;
  const pagesBack = PageGenerator.generateFromBlocksBackward(book, config()).length;

  // One `timeOf` call holds all six cases, so the ratios below compare times from the same
  // interleaved rounds.
  const t = await timeOf({
    'forward 1000': () => PageGenerator.generateFromBlocks(book, config()),
    'backward 1000': () => PageGenerator.generateFromBlocksBackward(book, config()),
    'forward 1000 relayout': () => PageGenerator.generateFromBlocks(book, config(directCutters)),
    'backward 1000 relayout': () => PageGenerator.generateFromBlocksBackward(book, config(directCutters)),
    'forward 2000': () => PageGenerator.generateFromBlocks(doubled, config()),
    'backward 2000': () => PageGenerator.generateFromBlocksBackward(doubled, config()),
  });
  const f1 = t['forward 1000'] as number;
  const b1 = t['backward 1000'] as number;
  console.log('layout: a book of 1000 mixed blocks, fixed-advance text layout, 393 × 760 page');
  console.log(`  forward : ${pages} pages in ${fmt(f1)} ms = ${fmt((pages * 1000) / f1, 0)} pages/s`);
  console.log(`  backward: ${pagesBack} pages in ${fmt(b1)} ms = ${fmt((pagesBack * 1000) / b1, 0)} pages/s`);
  console.log(
    `  speed-up over laying out the rest of a block anew for every page (same run): forward ×${fmt((t['forward 1000 relayout'] as number) / f1)}, backward ×${fmt((t['backward 1000 relayout'] as number) / b1)}`,
  );
  console.log(
    `  book doubled (2000 blocks) / 1000 blocks: forward ×${fmt((t['forward 2000'] as number) / f1)}, backward ×${fmt((t['backward 2000'] as number) / b1)}  (2.00 is linear)`,
  );

  const spans = [1, 10, 100];
  const blocks = Object.fromEntries(spans.map((n) => [n, longBlock(n)]));
  const cases: Record<string, () => unknown> = {};
  // The blocks are built beforehand, so only pagination is timed. The keys must match the `dir`
  // and `n` strings read back below.
  for (const n of spans) {
    const b = blocks[n] as ContentBlock[];
    cases[`fwd ${n}`] = () => PageGenerator.generateFromBlocks(b, config());
    cases[`bwd ${n}`] = () => PageGenerator.generateFromBlocksBackward(b, config());
    cases[`fwd relayout ${n}`] = () => PageGenerator.generateFromBlocks(b, config(directCutters));
  }
  const s = await timeOf(cases, 4000);
  console.log(
    'layout: one text block spanning 1, 10 and 100 pages, time / time of the 1-page block (10 and 100 are linear)',
  );
  for (const dir of ['fwd', 'bwd', 'fwd relayout'] as const) {
    const base = s[`${dir} 1`] as number;
    const label = { fwd: 'forward', bwd: 'backward', 'fwd relayout': 'forward, laying the rest out anew' }[dir];
    // Counted outside the timing and with the default cutters, also for the relayout row.
    const pagesOf = (n: number) =>
      (dir === 'bwd' ? PageGenerator.generateFromBlocksBackward : PageGenerator.generateFromBlocks)(
        blocks[n] as ContentBlock[],
        config(),
      ).length;
    console.log(
      `  ${label}: ${spans.map((n) => `${n} (${pagesOf(n)} pages) ×${fmt((s[`${dir} ${n}`] as number) / base, 1)}`).join(', ')}  [1 page = ${fmt(base, 3)} ms]`,
    );
  }
}
