import { appFontFamily } from '@/common/style/app_theme';
import { loadFontFor, registerAppFont } from '@/common/style/fonts';
import { LOAD_SIZE } from '@/platform/text_layout';
import type { Paragraph } from '../corpus';

/**
 * Lets a frame be produced and the page go idle, so that painting and work deferred to idle time fall
 * outside the timed regions, on both sides alike: before the first of a run's steps.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 500 }), 0)),
  );
}

/**
 * Lets one frame be produced and nothing more, as when a reader changes the size again at once: work
 * that waits for the page to go idle has had no chance to run, so a step pays for whatever it needs.
 */
export function oneFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** A collection between timed regions, when Chromium was started with `--js-flags=--expose-gc`. */
export function gc(): void {
  (window as unknown as { gc?: () => void }).gc?.();
}

export async function loadBook(params: URLSearchParams): Promise<Paragraph[]> {
  const res = await fetch(`/corpus/${params.get('scale') ?? '1'}-${params.get('pool') ?? 'common'}.json`);
  if (!res.ok) throw new Error(`corpus: HTTP ${res.status}`);
  return res.json();
}

/**
 * Registers the app font and loads every subset the book needs at both sizes before anything is timed,
 * for both sides alike: without that wait Chromium would lay out with fallback glyphs.
 */
export async function loadFonts(paragraphs: readonly Paragraph[]): Promise<void> {
  registerAppFont();
  const chars = [...new Set(paragraphs.flatMap((p) => [...p.text]))].join('');
  // The sizes both sides paint, and the one the canvas layout loads faces in, so its loads find them done.
  const sizes = [18, 20].flatMap((size) => [`400 ${size}px`, `700 ${size + 5}px`]);
  const fonts = [...sizes, `normal 400 ${LOAD_SIZE}px`, `normal 700 ${LOAD_SIZE}px`].map(
    (f) => `${f} ${appFontFamily}`,
  );
  for (const font of fonts) await loadFontFor(font, chars);
  await document.fonts.ready;
  const missing = fonts.filter((f) => !document.fonts.check(f, chars));
  if (missing.length > 0) throw new Error(`fonts not loaded: ${missing.join(', ')}`);
}
