import type { FontMetrics } from './paragraph_layout';

/**
 * A face's measured widths as kept between sessions. Widths belong to the font files they were measured
 * in and to the browser that shaped them, so a table carries the `version` of both and is used only
 * while that still holds: a changed font file or browser measures afresh.
 */
export interface StoredFaceWidths {
  /** The face the widths were measured in (family, weight and slant). */
  readonly face: string;
  readonly version: string;
  /** The CSS font they were measured in, at the size they were measured at. */
  readonly font: string;
  readonly size: number;
  /** Single code points and their widths, side by side. */
  readonly codes: readonly number[];
  readonly codeWidths: readonly number[];
  /** Runs of more than one code point. */
  readonly runs: readonly string[];
  readonly runWidths: readonly number[];
  /** Pairs of code points where two runs meet, and the width change there. */
  readonly joins: readonly string[];
  readonly joinWidths: readonly number[];
  readonly metrics: FontMetrics | null;
  /** Whether the face's widths scale with its size, when that was checked. */
  readonly scales: boolean | null;
}

/** Where the tables are kept: one per face, read once and written now and then. */
export interface WidthStore {
  load(): Promise<readonly unknown[]>;
  save(tables: readonly StoredFaceWidths[]): Promise<void>;
}

/** How many entries of each kind a table keeps at most; a book in a new script still finds room. */
export const STORED_LIMITS = Object.freeze({ codes: 30_000, runs: 20_000, joins: 5_000 });

const isWidth = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x >= 0;
const isJoin = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const isCode = (x: unknown): x is number => Number.isInteger(x) && (x as number) >= 0 && (x as number) <= 0x10ffff;
const isText = (x: unknown): x is string => typeof x === 'string' && x.length > 0;

function pairs<K>(
  keys: unknown,
  widths: unknown,
  key: (x: unknown) => x is K,
  width: (x: unknown) => boolean,
  limit: number,
) {
  return (
    Array.isArray(keys) &&
    Array.isArray(widths) &&
    keys.length === widths.length &&
    keys.length <= limit &&
    keys.every(key) &&
    widths.every(width)
  );
}

/**
 * A stored table when it is one, of the face asked for, measured in the current `version`; null for
 * anything else, so that a table from another font file, or one damaged on disk, is never laid out with.
 */
export function readStoredFace(value: unknown, version: string): StoredFaceWidths | null {
  if (typeof value !== 'object' || value === null) return null;
  const t = value as Record<string, unknown>;
  if (typeof t.face !== 'string' || typeof t.font !== 'string' || t.version !== version) return null;
  if (!(typeof t.size === 'number' && Number.isFinite(t.size) && t.size > 0)) return null;
  if (!pairs(t.codes, t.codeWidths, isCode, isWidth, STORED_LIMITS.codes)) return null;
  if (!pairs(t.runs, t.runWidths, isText, isWidth, STORED_LIMITS.runs)) return null;
  if (!pairs(t.joins, t.joinWidths, isText, isJoin, STORED_LIMITS.joins)) return null;
  const m = t.metrics as Record<string, unknown> | null | undefined;
  if (m !== null && !(typeof m === 'object' && isWidth(m.ascent) && isWidth(m.descent))) return null;
  if (t.scales !== null && typeof t.scales !== 'boolean') return null;
  return t as unknown as StoredFaceWidths;
}
