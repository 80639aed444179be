/**
 * What the figures stand on: every painted line as wide as measured, at both sizes, on the whole book;
 * and every distinct run of the book as wide, scaled from the reference size, as measured at the size.
 */
import type { ContentBlock } from '@/common/models/reader/content_block';
import type { RenderPage } from '@/pages/reader/controllers/render/render_page';
import { TextStyleFactory } from '@/pages/reader/controllers/render/text_measure';
import { type CanvasLayouter, cssFont, LINE_BOX_LANG, paragraphLayouter, segmentText } from '@/platform/text_layout';
import { BOOK_SETTINGS as S } from '../settings';
import { bookEngine } from './engine_runs';
import { type PaintedLine, paintPage } from './line_painter';

export interface PaintCheck {
  size: number;
  lines: number;
  maxDifference: number;
  overOnePixel: number;
  worst: string;
}

export function checkPainted(blocks: readonly ContentBlock[], size: number): PaintCheck {
  const engine = bookEngine();
  engine.updateConfig({ fontSize: size });
  engine.calculatePagesFull(blocks);
  const root = document.createElement('div');
  root.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;overflow:hidden';
  document.body.append(root);
  const lines: PaintedLine[] = [];
  for (const page of engine.pages.values()) paintPage(root, page as RenderPage, lines);
  let maxDifference = 0;
  let overOnePixel = 0;
  let worst = '';
  for (const line of lines) {
    const d = Math.abs(line.box.getBoundingClientRect().width - line.measured);
    if (d > 1) overOnePixel++;
    if (d > maxDifference) {
      maxDifference = d;
      worst = line.text;
    }
  }
  root.remove();
  return { size, lines: lines.length, maxDifference, overOnePixel, worst };
}

export interface ScalingCheck {
  runs: number;
  sizes: number[];
  maxDifference: number;
  worst: string;
}

/** Every distinct run of the book at both sizes: scaled from the reference size against measured at the size. */
export function checkScaling(blocks: readonly ContentBlock[]): ScalingCheck {
  const layouter = paragraphLayouter() as CanvasLayouter;
  const canvas = new OffscreenCanvas(1, 1).getContext('2d') as OffscreenCanvasRenderingContext2D;
  canvas.lang = LINE_BOX_LANG;
  const runs = new Map<string, Set<string>>();
  for (const b of blocks) {
    const segments = segmentText(b.text);
    let set = runs.get(b.rawType);
    if (!set) {
      set = new Set();
      runs.set(b.rawType, set);
    }
    let start = 0;
    for (let i = 0; i < segments.count; i++) {
      const end = segments.ends[3 * i] as number;
      if (end > start) set.add(b.text.slice(start, end));
      start = segments.ends[3 * i + 2] as number;
    }
  }
  let maxDifference = 0;
  let worst = '';
  let count = 0;
  const sizes = [S.bodySize, S.relayoutSize];
  for (const [rawType, set] of runs) {
    for (const size of sizes) {
      const style = TextStyleFactory.createStyleForType(rawType, null, null, size, S.lineHeightFactor);
      canvas.font = cssFont(style);
      for (const run of set) {
        // CJK punctuation is measured apart at full width; the check holds the pieces the cache measured.
        const d = Math.abs(layouter.measureRun(style, run) - measuredApart(canvas, run));
        count++;
        if (d > maxDifference) {
          maxDifference = d;
          worst = `${run} at ${style.fontSize} px`;
        }
      }
    }
  }
  return { runs: count, sizes, maxDifference, worst };
}

const CJK_PUNCTUATION = /([\u3000-\u303f\uff00-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65])/;

function measuredApart(canvas: OffscreenCanvasRenderingContext2D, run: string): number {
  let w = 0;
  for (const piece of run.split(CJK_PUNCTUATION)) if (piece) w += canvas.measureText(piece).width;
  return w;
}
