/**
 * Whether a text holds an inline formula \( … \) or a display formula \[ … \], anywhere, across line breaks.
 * The first opener of a kind decides: a closer after any later opener is after it too. Linear in the text,
 * where a lazy pattern would search to the end again from every unclosed opener.
 */
function holdsPair(text: string, open: string, close: string): boolean {
  const start = text.indexOf(open);
  return start >= 0 && text.indexOf(close, start + open.length) >= 0;
}

/** The one formula test shared by the page layout and the slice painter, so both agree on which slices carry math. */
export function containsLatex(text: string): boolean {
  return holdsPair(text, '\\(', '\\)') || holdsPair(text, '\\[', '\\]');
}
