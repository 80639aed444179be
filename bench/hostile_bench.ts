/**
 * Node benchmark of hostile content: each input is measured at one size and at twice that size in the
 * same run, and the ratio of the two times is reported. A linear cost doubles (2.00); the target is at
 * most 2.2. The inputs: one word of 100,000 characters cut into pages (forwards and backwards), a text
 * of 100,000 unclosed display-formula openers, and an event-stream line fed in 1 KB chunks.
 */
import { BlockType, ContentBlock } from '../src/common/models/reader/content_block';
import { AiEventStreamReader, MAX_EVENT_LINE_LENGTH } from '../src/common/utils/sse/ai_event_stream_reader';
import { DisplayMathSplitter } from '../src/pages/reader/controllers/data/content_parser';
import { containsLatex } from '../src/pages/reader/controllers/render/latex_pattern';
import { PageGenerator, type PageGeneratorConfig } from '../src/pages/reader/controllers/render/page_generator';
import { pageConfig } from '../src/pages/reader/controllers/render/render_fixtures';
import { FixedAdvanceLayouter, setParagraphLayouter } from '../src/platform/text_layout';
import { fmt, timeOf } from './timing';

const TARGET = 2.2;

const config: PageGeneratorConfig = pageConfig({
  size: { width: 393, height: 760 },
  padding: { left: 26, top: 75, right: 26, bottom: 50 },
  fontSize: 18,
  lineHeight: 1.72,
});

const textBlock = (content: string) => [new ContentBlock({ content, type: BlockType.text, blockIndex: 1 })];

/** Feeds one data line of `length` characters, then its line feed, in chunks of 1 KB. */
function feedLine(length: number): number {
  const reader = new AiEventStreamReader();
  const chunk = new TextEncoder().encode('x'.repeat(1024));
  reader.push(new TextEncoder().encode('data: '));
  for (let sent = 6; sent + 1024 <= length; sent += 1024) reader.push(chunk);
  return reader.push(new TextEncoder().encode('\n')).length;
}

export async function runHostileBench(): Promise<void> {
  setParagraphLayouter(new FixedAdvanceLayouter({ advance: 0.6 }));
  const word = (n: number) => textBlock('x'.repeat(n));
  const openers = (n: number) => '\\[ x '.repeat(n);
  const lineBelowBound = Math.floor(MAX_EVENT_LINE_LENGTH / 2);
  const inputs = {
    word1: word(100_000),
    word2: word(200_000),
    open1: new ContentBlock({ content: openers(100_000), type: BlockType.text, blockIndex: 1 }),
    open2: new ContentBlock({ content: openers(200_000), type: BlockType.text, blockIndex: 1 }),
  };
  const rows: [string, string, string, () => unknown, () => unknown][] = [
    [
      'one word cut into pages, forwards',
      '100,000',
      '200,000 characters',
      () => PageGenerator.generateFromBlocks(inputs.word1, config),
      () => PageGenerator.generateFromBlocks(inputs.word2, config),
    ],
    [
      'one word cut into pages, backwards',
      '100,000',
      '200,000 characters',
      () => PageGenerator.generateFromBlocksBackward(inputs.word1, config),
      () => PageGenerator.generateFromBlocksBackward(inputs.word2, config),
    ],
    [
      'display formulas split out of unclosed openers',
      '100,000',
      '200,000 openers',
      () => DisplayMathSplitter.split(inputs.open1),
      () => DisplayMathSplitter.split(inputs.open2),
    ],
    [
      'formula test of a text of unclosed openers',
      '100,000',
      '200,000 openers',
      () => containsLatex(inputs.open1.text),
      () => containsLatex(inputs.open2.text),
    ],
    [
      'event-stream line in 1 KB chunks',
      `${lineBelowBound.toLocaleString('en')}`,
      `${(2 * lineBelowBound).toLocaleString('en')} characters`,
      () => feedLine(lineBelowBound),
      () => feedLine(2 * lineBelowBound),
    ],
  ];
  console.log(`hostile content: time at twice the size / time at the size (2.00 is linear, target ≤ ${TARGET})`);
  let worst = 0;
  // Each input on its own, its two sizes interleaved, so that one input's garbage is not timed with another.
  for (const [name, size, doubled, once, twice] of rows) {
    const t = await timeOf({ once, twice }, 3000);
    const a = t.once as number;
    const b = t.twice as number;
    worst = Math.max(worst, b / a);
    console.log(`  ${name}: ${size} → ${doubled}: ×${fmt(b / a)}  [${fmt(a, 1)} ms → ${fmt(b, 1)} ms]`);
  }
  // A line of 4 MiB is refused at the bound, after reading no more than the bound.
  const refused = await timeOf({ refused: () => feedLine(4 * MAX_EVENT_LINE_LENGTH) }, 500);
  console.log(
    `  an event-stream line of 4 MiB is refused at ${MAX_EVENT_LINE_LENGTH.toLocaleString('en')} characters in ${fmt(refused.refused as number, 1)} ms`,
  );
  console.log(`  worst ratio ×${fmt(worst)}: ${worst <= TARGET ? 'linear' : `above the target of ${TARGET}`}`);
}
