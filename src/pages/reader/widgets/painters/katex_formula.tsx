import './katex_formula.css';
import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '@/platform/debug_log';
import { type Katex, loadedKatex, loadKatex } from './katex_loader';
import { sanitizeFormula } from './latex_slice_painter';

/** KaTeX sets its math 1.21 times the surrounding size; the wrapper's size is divided by it. */
const KATEX_SCALE = 1.21;
const ERROR_COLOR = '#D32F2F';

/**
 * Formulas come from book text (outside input): no command that could reach out of the formula
 * (\href, \url, \includegraphics, \htmlClass…) is trusted, sizes are bounded and macro expansion is
 * limited. Parse errors are thrown and shown as the source.
 */
const OPTIONS = {
  throwOnError: true,
  trust: false,
  maxSize: 10,
  maxExpand: 1000,
  strict: 'ignore',
  output: 'htmlAndMathml',
} as const;

export interface KatexFormulaProps {
  /** The formula's source between its delimiters. */
  source: string;
  display: boolean;
  /** The math size in px (KaTeX's own factor is undone). */
  fontSize: number;
  /** Wider formulas are scaled down to it (never up). */
  maxWidth: number;
  /** Taller formulas are scaled down to it too (display formulas in their box). */
  maxHeight?: number;
  /** The size of the source shown instead when the formula cannot be typeset. */
  errorFontSize?: number;
  /** What the development log calls a rejected formula. */
  logLabel?: string;
  style?: CSSProperties;
}

/**
 * One formula typeset by KaTeX into its own node. The node is built with `katex.render`, which creates
 * elements and sets their styles through the CSSOM: the markup of `renderToString` would carry style
 * attributes, which the app's Content Security Policy drops when HTML is parsed. Until KaTeX has loaded
 * (it loads with the first formula shown) the node shows the formula's source, which is what the page
 * layout measured, so the text around it stays where it is.
 */
export const KatexFormula = memo(function KatexFormula({
  source,
  display,
  fontSize,
  maxWidth,
  maxHeight,
  errorFontSize,
  logLabel = 'LaTeX parse error',
  style,
}: KatexFormulaProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [katex, setKatex] = useState<Katex | null>(loadedKatex);
  useEffect(() => {
    if (katex) return;
    let mounted = true;
    loadKatex().then(
      (k) => {
        if (mounted) setKatex(() => k);
      },
      (e: unknown) => debugLog(`KaTeX not loaded: ${String(e)}`),
    );
    return () => {
      mounted = false;
    };
  }, [katex]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    el.style.zoom = '';
    el.replaceChildren();
    if (!katex) {
      el.replaceChildren(document.createTextNode(source));
      el.setAttribute('data-formula-pending', '');
      el.style.fontSize = `${errorFontSize ?? fontSize}px`;
      return;
    }
    el.removeAttribute('data-formula-pending');
    try {
      katex.render(sanitizeFormula(source), el, { ...OPTIONS, displayMode: display });
      el.removeAttribute('data-formula-error');
      el.style.fontSize = `${fontSize / KATEX_SCALE}px`;
      el.style.color = '';
      el.style.fontStyle = '';
    } catch (e) {
      debugLog(`${logLabel}: ${e instanceof Error ? e.message : String(e)} | formula: ${source}`);
      el.replaceChildren(document.createTextNode(source));
      el.setAttribute('data-formula-error', '');
      el.style.fontSize = `${errorFontSize ?? fontSize}px`;
      el.style.color = ERROR_COLOR;
      el.style.fontStyle = 'italic';
    }
    // Scaled down (never up) to the room it has; zoom scales the layout box too, so lines stay in place.
    const { width, height } = el.getBoundingClientRect();
    const fit = Math.min(
      width > maxWidth && width > 0 ? maxWidth / width : 1,
      maxHeight !== undefined && height > maxHeight && height > 0 ? maxHeight / height : 1,
    );
    if (fit < 1) el.style.zoom = String(fit);
  }, [katex, source, display, fontSize, maxWidth, maxHeight, errorFontSize, logLabel]);
  return <span ref={box} data-formula="" style={{ display: 'inline-block', whiteSpace: 'nowrap', ...style }} />;
});
