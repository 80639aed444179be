/**
 * A price in yuan as it is charged: up to two decimals, without trailing zeros (19.9 → "19.9", 6 → "6",
 * 0.1 + 0.2 → "0.3"). Never rounded to whole yuan, so the card and the confirm sheet show what is paid.
 */
export function priceText(price: number): string {
  if (!Number.isFinite(price)) return '0';
  const fixed = price.toFixed(2);
  const trimmed = fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed;
  return trimmed === '-0' ? '0' : trimmed;
}
