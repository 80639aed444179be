/**
 * From a point of the DOM (a selection's anchor or focus, a caret position under a tap) back to the stored
 * text: the block and the raw offset in its text. Slices mark their lines, runs and formulas with the raw
 * range they show; a text node inside a run counts from the run's start, a formula is one position
 * (before it or after it).
 */

export interface RawPosition {
  blockIndex: number;
  /** Raw offset in the block's text, formula source included. */
  offset: number;
}

const RAW = '[data-raw-start]';

export function rawOffsetAtDomPosition(node: Node, offset: number): RawPosition | null {
  const el = node instanceof Element ? node : node.parentElement;
  const owner = el?.closest(RAW);
  const slice = owner?.closest('[data-slice]');
  if (!owner || !slice) return null;
  const blockIndex = Number(slice.getAttribute('data-block'));
  const start = Number(owner.getAttribute('data-raw-start'));
  const end = Number(owner.getAttribute('data-raw-end'));
  if (!Number.isFinite(blockIndex) || !Number.isFinite(start) || !Number.isFinite(end)) return null;
  const formula = owner.closest('[data-formula-source]');
  if (formula) {
    // Inside a typeset formula: before it at its very start, else after it.
    const fStart = Number(formula.getAttribute('data-raw-start'));
    const fEnd = Number(formula.getAttribute('data-raw-end'));
    const atStart = node === formula ? offset === 0 : isAtStartOf(formula, node, offset);
    return { blockIndex, offset: atStart ? fStart : fEnd };
  }
  if (node instanceof Text) return { blockIndex, offset: Math.min(start + textBefore(owner, node) + offset, end) };
  // An element position: the text of the children before it counts.
  let count = 0;
  for (let i = 0; i < Math.min(offset, node.childNodes.length); i++) count += rawLength(node.childNodes[i] as Node);
  return { blockIndex, offset: Math.min(start + count, end) };
}

/** The raw length a node shows: its text, each formula within it counting its whole source. */
function rawLength(node: Node): number {
  if (node instanceof Element && node.hasAttribute('data-raw-start')) {
    return Number(node.getAttribute('data-raw-end')) - Number(node.getAttribute('data-raw-start'));
  }
  if (node instanceof Text) return node.data.length;
  let n = 0;
  for (const child of node.childNodes) n += rawLength(child);
  return n;
}

/** The text of `owner` before the text node, in document order. */
function textBefore(owner: Element, target: Text): number {
  let n = 0;
  const walk = owner.ownerDocument.createTreeWalker(owner, NodeFilter.SHOW_TEXT);
  for (let t = walk.nextNode(); t && t !== target; t = walk.nextNode()) n += (t as Text).data.length;
  return n;
}

function isAtStartOf(root: Element, node: Node, offset: number): boolean {
  if (offset !== 0) return false;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.previousSibling) return false;
  }
  return true;
}
