import { useLayoutEffect, useState } from 'react';

/** The width inside the element's padding (and scroll bar). */
function contentWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return Math.max(
    0,
    el.clientWidth - (Number.parseFloat(style.paddingLeft) || 0) - (Number.parseFloat(style.paddingRight) || 0),
  );
}

/** The element's content width, followed as it changes (0 until it is attached). */
export function useElementWidth(el: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    setWidth(contentWidth(el));
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(contentWidth(el)));
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return width;
}
