/** One piece of the sign-in disclaimer: plain text, or a link to one of the two documents. */
export type DisclaimerSpan =
  { readonly kind: 'text'; readonly text: string } | { readonly kind: 'terms' | 'privacy'; readonly text: string };

const termsWords = ['使用条款', '使用條款', 'Terms of Use'];
const privacyWords = ['隐私声明', '隱私聲明', 'Privacy Policy'];

/**
 * Splits the disclaimer at every occurrence of its terms word and its privacy word (the first of each
 * list the text contains). A disclaimer that contains neither is one plain span.
 */
export function buildDisclaimerSpans(text: string): DisclaimerSpan[] {
  const words: { kind: 'terms' | 'privacy'; word: string }[] = [];
  const terms = termsWords.find((w) => text.includes(w));
  const privacy = privacyWords.find((w) => text.includes(w));
  if (terms) words.push({ kind: 'terms', word: terms });
  if (privacy) words.push({ kind: 'privacy', word: privacy });
  if (words.length === 0) return [{ kind: 'text', text }];
  const spans: DisclaimerSpan[] = [];
  let at = 0;
  for (;;) {
    let next: { kind: 'terms' | 'privacy'; word: string; index: number } | null = null;
    for (const w of words) {
      const index = text.indexOf(w.word, at);
      if (index >= 0 && (next === null || index < next.index)) next = { ...w, index };
    }
    if (next === null) break;
    if (next.index > at) spans.push({ kind: 'text', text: text.slice(at, next.index) });
    spans.push({ kind: next.kind, text: next.word });
    at = next.index + next.word.length;
  }
  if (at < text.length) spans.push({ kind: 'text', text: text.slice(at) });
  return spans;
}
