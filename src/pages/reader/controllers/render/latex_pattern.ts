/** An inline formula \( … \) or a display formula \[ … \], anywhere, across line breaks, shortest match. */
const LATEX_PATTERN = /\\\((.*?)\\\)|\\\[(.*?)\\\]/s;

/** The one formula test shared by the page layout and the slice painter, so both agree on which slices carry math. */
export function containsLatex(text: string): boolean {
  return LATEX_PATTERN.test(text);
}
