import type { CSSProperties } from 'react';

/**
 * Weights are set on the variable font's "wght" axis rather than by picking a face, so in-between
 * weights such as 550 and 750 exist. `fontWeight` carries the same number because canvas measurement
 * reads the weight from `ctx.font` (it has no font-variation-settings) and fallback fonts should match.
 * Any earlier font variations are replaced, so applying it twice keeps only the second weight.
 */
export function withWeight(style: CSSProperties | undefined, weight: number): CSSProperties {
  return { ...style, fontVariationSettings: `'wght' ${weight}`, fontWeight: weight };
}

/** Just the weight properties, for spreading into a style. */
export function weightStyle(weight: number): CSSProperties {
  return withWeight(undefined, weight);
}

/**
 * The style extension under its usual name. Linters read a `use…` call as a React hook, so code that
 * applies a weight inside conditions or helpers calls `withWeight` (the same function) instead.
 */
export const VariableFontWeight = {
  useWeight: withWeight,
} as const;
