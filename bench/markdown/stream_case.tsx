// @vitest-environment jsdom
/**
 * The Markdown answer view while an answer streams in, rendered by React in jsdom: a 20,000-character
 * answer arrives in 1,000 chunks, and each chunk's render is timed (synchronous, commit included). The
 * target: every chunk under one frame (16.7 ms), at a cost per chunk that does not grow with the answer.
 * A full parse of the whole text per chunk, measured in the same run, is the baseline. Run by
 * `npm run bench` through Vitest (which builds the view as the app does); it prints figures, it asserts none.
 */
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { it } from 'vitest';
import { preprocessMarkdown } from '../../src/pages/reader/widgets/panels/ai_markdown_preprocess';
import { AiMarkdownView } from '../../src/pages/reader/widgets/panels/ai_markdown_view';
import { fmt } from '../timing';

const FRAME_MS = 1000 / 60;
const LENGTH = 20_000;
const CHUNKS = 1_000;

/** A long answer of the kinds the AI writes: headings, paragraphs, lists, a quote, code and a table. */
function answer(): string {
  const sections: string[] = [];
  for (let i = 1; sections.join('\n\n').length < LENGTH; i++) {
    sections.push(
      [
        `### 第 ${i} 部分：**要点**`,
        `这一段解释了文中的第 ${i} 个意象，它和前后文的关系是 *层层递进* 的。作者用 \`景物\` 带出情绪，读者可以留意 2 * 3 * 4 这样的细节。`,
        '- 字面：描写一个具体的场面\n- 引申：为下文的转折做铺垫\n  - 细节一\n  - 细节二',
        '> 读到这里，可以停下来想一想。',
        i % 3 === 0 ? '```\nconst x = 1;\n\nconsole.log(x);\n```' : '| 来源 | 相关度 |\n| --- | --- |\n| 本书 | 高 |',
      ].join('\n\n'),
    );
  }
  return `${sections.join('\n\n').slice(0, LENGTH)}\n\n[ANNOTATION_OVER]`;
}

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
  const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / Math.max(xs.length, 1);
  const tenth = Math.floor(times.length / 10);
  return {
    median: at(0.5),
    p95: at(0.95),
    max: sorted[sorted.length - 1] as number,
    /** The last tenth of the chunks against the first: near 1 when the cost does not grow with the text. */
    growth: mean(times.slice(-tenth)) / mean(times.slice(0, tenth)),
  };
}

const FullParse = ({ text }: { text: string }) =>
  createElement(Markdown, { remarkPlugins: [remarkGfm], skipHtml: true }, preprocessMarkdown(text));

function stream(prefixes: readonly string[], render: (t: string) => ReactElement): number[] {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const times: number[] = [];
  for (const p of prefixes) {
    const t0 = performance.now();
    flushSync(() => root.render(render(p)));
    times.push(performance.now() - t0);
  }
  root.unmount();
  host.remove();
  return times;
}

it('streams a long answer into the Markdown view', () => {
  const text = answer();
  const step = Math.ceil(text.length / CHUNKS);
  const prefixes = Array.from({ length: CHUNKS }, (_, i) => text.slice(0, Math.min(text.length, (i + 1) * step)));
  const viewOf = (t: string) => createElement(AiMarkdownView, { text: t });
  const fullOf = (t: string) => createElement(FullParse, { text: t });
  // A warm-up pass of each, then the measured ones; the baseline is slow, so it streams every tenth chunk
  // (the same lengths, a tenth as many renders).
  const sampled = prefixes.filter((_, i) => i % 10 === 9);
  stream(prefixes, viewOf);
  stream(sampled.slice(0, 20), fullOf);
  const view = stats(stream(prefixes, viewOf));
  const full = stats(stream(sampled, fullOf));
  const lines = [
    `Markdown answer view, ${text.length} characters in ${CHUNKS} chunks (React in jsdom), per chunk in ms:`,
    'case                      median     p95      max   last tenth / first tenth',
    ...(
      [
        ['the view (blocks kept)', view],
        ['full parse per chunk', full],
      ] as const
    ).map(
      ([name, s]) =>
        `${name.padEnd(24)} ${fmt(s.median).padStart(7)} ${fmt(s.p95).padStart(7)} ${fmt(s.max).padStart(8)}   ${fmt(s.growth)}`,
    ),
    `the view against a full parse, median: ${fmt(view.median / full.median, 3)}`,
    `every chunk under one frame (${fmt(FRAME_MS)} ms): ${view.max < FRAME_MS ? 'yes' : 'NO'}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}, 600_000);
