/**
 * Finds texts that do not fit the box they are drawn in, on what the screen shows right now. It runs
 * inside the page (`page.evaluate(findUnfitTexts, rules)`), so it must not reach anything outside its
 * own body.
 *
 * Two kinds of fault are reported:
 * - "cut": an element holding text is wider (or, when it clips, taller) than its own box and does not
 *   scroll: the text runs out of it or is cut off (an ellipsis, a clipped line);
 * - "out": an element showing text lies beyond its parent's padding box (a button pushed out of its
 *   row, a figure drawn over its neighbour) where the parent does not scroll.
 *
 * Only the top layer is looked at: the newest dialog or sheet while one is open, else the page on top.
 * Texts kept only for assistive technology (clipped to nothing) are not drawn, so not looked at.
 */

export interface UnfitText {
  kind: 'cut' | 'out';
  /** Where in the page: tag, test id, role, a few ancestors. */
  element: string;
  text: string;
  /** The sizes that show the fault, in CSS px. */
  sizes: string;
}

/** What a screen's design lets one element do, by CSS selector. */
export interface AllowedUnfit {
  selector: string;
  /** "cut": its text may end in an ellipsis (or after its last line); "out": it may stand out past its parent's right edge by `by` px. */
  kind: 'cut' | 'out';
  by?: number;
  why: string;
}

export interface FitRules {
  allowed: readonly AllowedUnfit[];
  /** Parts of the screen not looked at, with their descendants (content that other checks cover). */
  skipped: readonly string[];
}

export function findUnfitTexts({ allowed, skipped }: FitRules): UnfitText[] {
  const found: UnfitText[] = [];
  const slack = 1;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const skippedSelector = skipped.join(', ');

  const ownText = (el: Element): string => {
    let text = '';
    for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
    return text.replace(/\s+/g, ' ').trim();
  };
  // What a person sees: innerText leaves out the text of hidden descendants, textContent would not.
  const shownText = (el: HTMLElement) =>
    // biome-ignore lint/performance/useDomNodeTextContent: the shown text, see above
    el.innerText.replace(/\s+/g, ' ').trim();
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const allowance = (el: Element, kind: 'cut' | 'out') =>
    allowed.find((a) => a.kind === kind && el.matches(a.selector));
  const round = (n: number) => Math.round(n * 10) / 10;
  const describe = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && parts.length < 4 && e !== document.body; e = e.parentElement) {
      const id = e.getAttribute('data-testid');
      const role = e.getAttribute('role');
      parts.push(`${e.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${role ? `[role=${role}]` : ''}`);
      if (id) break;
    }
    return parts.join(' < ');
  };
  // The nearest ancestor that has a box of its own (not `display: contents`, not inline).
  const boxParent = (el: Element): HTMLElement | null => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const d = getComputedStyle(p).display;
      if (d !== 'contents' && d !== 'inline') return p;
    }
    return null;
  };

  const modals = document.querySelectorAll('[data-modal-kind]');
  const layer = modals[modals.length - 1] ?? document.querySelector('[data-route]:not([aria-hidden])') ?? document.body;

  for (const node of layer.querySelectorAll('*')) {
    if (!(node instanceof HTMLElement)) continue;
    const el = node;
    if (skippedSelector && el.closest(skippedSelector)) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (r.right <= 0 || r.bottom <= 0 || r.left >= vw || r.top >= vh) continue;
    const style = getComputedStyle(el);
    if (style.clip === 'rect(0px, 0px, 0px, 0px)') continue;
    const own = ownText(el);

    if (own && style.display !== 'inline' && !allowance(el, 'cut')) {
      const wide = !scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + slack;
      const tall =
        style.overflowY !== 'visible' && !scrolls(style.overflowY) && el.scrollHeight > el.clientHeight + slack;
      if (wide || tall) {
        found.push({
          kind: 'cut',
          element: describe(el),
          text: own.slice(0, 60),
          sizes: wide
            ? `scrollWidth ${el.scrollWidth} > clientWidth ${el.clientWidth}`
            : `scrollHeight ${el.scrollHeight} > clientHeight ${el.clientHeight}`,
        });
        continue;
      }
    }

    if (!own && !shownText(el)) continue;
    if (style.position === 'fixed') continue;
    const parent = boxParent(el);
    if (!parent || parent === document.body) continue;
    const ps = getComputedStyle(parent);
    const pr = parent.getBoundingClientRect();
    // A parent without area (a slider's track line, an anchor point) places its children; it holds none.
    if (pr.width === 0 || pr.height === 0) continue;
    // The padding box, in screen px even where the parent is scaled by a transform.
    const sx = parent.offsetWidth > 0 ? pr.width / parent.offsetWidth : 1;
    const sy = parent.offsetHeight > 0 ? pr.height / parent.offsetHeight : 1;
    const left = pr.left + parent.clientLeft * sx;
    const top = pr.top + parent.clientTop * sy;
    const right = left + parent.clientWidth * sx + (allowance(el, 'out')?.by ?? 0);
    const bottom = top + parent.clientHeight * sy;
    const outX = !scrolls(ps.overflowX) && (r.left < left - slack || r.right > right + slack);
    // An inline box is as tall as its font, not its line: only its sides tell.
    const outY =
      style.display !== 'inline' && !scrolls(ps.overflowY) && (r.top < top - slack || r.bottom > bottom + slack);
    if (outX || outY) {
      found.push({
        kind: 'out',
        element: describe(el),
        text: shownText(el).slice(0, 60),
        sizes: `box ${round(r.left)}…${round(r.right)} × ${round(r.top)}…${round(r.bottom)} in ${round(left)}…${round(right)} × ${round(top)}…${round(bottom)}`,
      });
    }
  }
  return found;
}
