/** The CSS of colours asked for at full opacity so far: a screen has a handful, asked for at every render. */
const known = new Map<number, string>();
const KNOWN_MAX = 256;

/** A 0xAARRGGBB colour as CSS. */
export function argbCss(argb: number, opacity = 1): string {
  if (opacity !== 1) return rgba(argb, opacity);
  let css = known.get(argb);
  if (css === undefined) {
    if (known.size >= KNOWN_MAX) known.clear();
    css = rgba(argb, 1);
    known.set(argb, css);
  }
  return css;
}

function rgba(argb: number, opacity: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a * opacity).toFixed(4))})`;
}
