import { BlockType, type ContentBlock } from '@/common/models/reader/content_block';
import { appFontFamily } from '@/common/style/app_theme';
import { rangeSpans } from '@/common/style/font_sample';
import { loadedAppFontTable, loadFontFor } from '@/common/style/fonts';
import { withWeight } from '@/common/style/variable_font_weight';
import { type IdleScheduler, type IdleTime, whenIdle } from '@/common/utils/idle_task';
import { FIRST_STEP_COST_MS, nextStepCost, stepFits } from './page_pieces';
import { TABLE_CELL_FONT } from './reader_table_widget';
import { type TableGrid, tableGridOf } from './table_grid';

/** Characters in one weight of the cells' font that one face of the app font shows. */
export interface WarmUpChunk {
  readonly weight: number;
  readonly text: string;
}

/** The face of the app font that shows a code point (an index), or -1 where none does. */
export type FaceOf = (cp: number) => number;

/**
 * A face that shows each code point, from the faces' unicode ranges in order ("U+20-7e,U+4e00"). Where
 * ranges overlap any of them may answer: it only decides which characters are laid out together.
 */
export function faceFinder(unicodeRanges: readonly string[]): FaceOf {
  const spans = unicodeRanges.flatMap((range, face) => rangeSpans(range).map(([lo, hi]) => ({ lo, hi, face })));
  spans.sort((a, b) => a.lo - b.lo);
  return (cp) => {
    // The last span starting at or before the code point.
    let lo = 0;
    let hi = spans.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if ((spans[mid] as { lo: number }).lo <= cp) lo = mid + 1;
      else hi = mid - 1;
    }
    const span = spans[hi];
    return span && cp <= span.hi ? span.face : -1;
  };
}

/**
 * What a table's grid adds to lay out ahead: the characters of its first row in the header cells' weight,
 * of the other rows in the body cells', those in `readied` (per weight) left out; one chunk per weight and
 * face, the header's first. Adds what it takes to `readied`.
 */
export function tableChunks(grid: TableGrid, readied: Map<number, Set<number>>, faceOf: FaceOf): WarmUpChunk[] {
  const texts = new Map<string, { weight: number; text: string }>();
  grid.forEach((row, i) => {
    const weight = i === 0 ? TABLE_CELL_FONT.headerWeight : TABLE_CELL_FONT.bodyWeight;
    let done = readied.get(weight);
    if (!done) {
      done = new Set();
      readied.set(weight, done);
    }
    for (const cell of row) {
      for (const ch of cell) {
        const cp = ch.codePointAt(0) as number;
        // Spaces and controls set no font up.
        if (cp <= 0x20 || done.has(cp)) continue;
        done.add(cp);
        const key = `${weight} ${faceOf(cp)}`;
        const chunk = texts.get(key);
        if (chunk) chunk.text += ch;
        else texts.set(key, { weight, text: ch });
      }
    }
  });
  return [...texts.values()];
}

export interface TableWarmUpDeps {
  /** Where the text is laid out: an element whose font the tables' cells inherit. */
  host(): HTMLElement | null;
  /** Something goes first (the strip moves, pages are being built): nothing is laid out meanwhile. */
  isBusy(): boolean;
  whenIdle?: IdleScheduler;
  /** Resolves once the glyphs of `text` in the CSS font shorthand `font` have loaded; never rejects. */
  load?(font: string, text: string): Promise<void>;
  faceOf?: FaceOf;
  /** A clock in ms: what a chunk cost, so that the next one starts only in an idle period that holds it. */
  now?(): number;
  /** The characters readied per weight: the fonts set up stay for the document's life. */
  readied?: Map<number, Set<number>>;
}

/** Of the app font, once its table has loaded; until then all characters count as one face. */
function appFontFaceOf(): FaceOf {
  let found: FaceOf | null = null;
  return (cp) => {
    if (!found) {
      const table = loadedAppFontTable();
      if (!table) return 0;
      found = faceFinder(table.subsets.map((s) => s.unicodeRange));
    }
    return found(cp);
  };
}

const readiedInDocument = new Map<number, Set<number>>();

interface Queued {
  chunk: WarmUpChunk;
  loaded: boolean;
}

/**
 * Sets up the fonts of the tables' cells ahead, in the reader's idle periods. The first layout of text in a
 * new font size and weight sets that font up for each face of the app font it meets: on a slow phone the
 * first table's first row paid it (tens of ms) in a frame of a page turn. Each table that arrives is read
 * into chunks (the characters of one face in one weight, not readied before), and a chunk is laid out
 * hidden under the host and removed in the same step, so nothing stays in the page or reaches its readers.
 * A step runs only in an idle period that holds what a step was measured to cost, and never while the
 * deps say something goes first.
 */
export class TableWarmUp {
  /** The blocks taken: a group's arrival lists every block loaded so far. */
  private readonly taken = new WeakSet<ContentBlock>();
  private readonly tables: string[] = [];
  private readonly queue: Queued[] = [];
  private readonly readied: Map<number, Set<number>>;
  private readonly faceOf: FaceOf;
  private readonly load: (font: string, text: string) => Promise<void>;
  private readonly whenIdle: IdleScheduler;
  private cancel: (() => void) | null = null;
  private stepCost = FIRST_STEP_COST_MS;
  private disposed = false;

  constructor(private readonly deps: TableWarmUpDeps) {
    this.readied = deps.readied ?? readiedInDocument;
    this.faceOf = deps.faceOf ?? appFontFaceOf();
    this.load = deps.load ?? loadFontFor;
    this.whenIdle = deps.whenIdle ?? whenIdle;
  }

  /** Takes the tables among `blocks` not taken before (a page group that arrived). */
  add(blocks: readonly ContentBlock[]): void {
    for (const b of blocks) {
      if (b.type !== BlockType.table || typeof b.content !== 'string' || this.taken.has(b)) continue;
      this.taken.add(b);
      this.tables.push(b.content);
    }
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel?.();
    this.cancel = null;
    // What was not laid out is left for the next warm-up.
    for (const { chunk } of this.queue.splice(0)) this.forget(chunk);
  }

  /** The chunk's characters count as not readied again: a later table that has them lays them out. */
  private forget(chunk: WarmUpChunk): void {
    const done = this.readied.get(chunk.weight);
    for (const ch of chunk.text) done?.delete(ch.codePointAt(0) as number);
  }

  private get hasStep(): boolean {
    return this.tables.length > 0 || this.queue.some((q) => q.loaded);
  }

  private schedule(): void {
    if (this.disposed || this.cancel || !this.hasStep) return;
    this.cancel = this.whenIdle((idle) => {
      this.cancel = null;
      if (!this.deps.isBusy()) this.run(idle);
      this.schedule();
    });
  }

  /** The steps this idle period holds. */
  private run(idle: IdleTime | undefined): void {
    const now = this.deps.now ?? (() => 0);
    while (this.hasStep && !this.deps.isBusy()) {
      if (!stepFits(idle ? { timeLeftMs: idle.timeRemaining(), didTimeout: false } : null, this.stepCost)) {
        this.stepCost = nextStepCost(this.stepCost, null);
        return;
      }
      const start = now();
      if (!this.layOutNext()) this.readNextTable();
      this.stepCost = nextStepCost(this.stepCost, now() - start);
      // Without a deadline, one step per task.
      if (!idle) return;
    }
  }

  /** Reads the next table into chunks, whose glyphs are loaded before they are laid out. */
  private readNextTable(): void {
    const table = this.tables.shift();
    if (table === undefined) return;
    for (const chunk of tableChunks(tableGridOf(table), this.readied, this.faceOf)) {
      const queued = { chunk, loaded: false };
      this.queue.push(queued);
      void this.load(cellFont(chunk.weight), chunk.text).then(() => {
        queued.loaded = true;
        this.schedule();
      });
    }
  }

  /** Lays out the first chunk whose glyphs have loaded; false when there is none. */
  private layOutNext(): boolean {
    const i = this.queue.findIndex((q) => q.loaded);
    if (i < 0) return false;
    const [{ chunk }] = this.queue.splice(i, 1) as [Queued];
    const host = this.deps.host();
    if (!host) {
      this.forget(chunk);
      return true;
    }
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;white-space:pre;pointer-events:none';
    probe.style.fontSize = `${TABLE_CELL_FONT.size}px`;
    const { fontWeight, fontVariationSettings } = withWeight(undefined, chunk.weight);
    probe.style.fontWeight = String(fontWeight);
    probe.style.fontVariationSettings = String(fontVariationSettings);
    probe.textContent = chunk.text;
    host.append(probe);
    // Lays the text out, now: that is the work done ahead.
    probe.getBoundingClientRect();
    probe.remove();
    return true;
  }
}

/** The CSS font shorthand of the cells in a weight. */
function cellFont(weight: number): string {
  return `${weight} ${TABLE_CELL_FONT.size}px ${appFontFamily}`;
}
