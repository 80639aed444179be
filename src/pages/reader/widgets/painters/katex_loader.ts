import type katexType from 'katex';

export type Katex = typeof katexType;

let loaded: Katex | null = null;
let loading: Promise<Katex> | null = null;

/**
 * KaTeX and its style sheet, loaded at the first formula shown: most books have none, and KaTeX is close
 * to half of the reader's code. Every caller waits for the same load; a failed load may be tried again.
 */
export function loadKatex(): Promise<Katex> {
  loading ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(
    ([m]) => {
      loaded = m.default;
      return loaded;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** KaTeX once it has loaded, else null. */
export function loadedKatex(): Katex | null {
  return loaded;
}
