import type { CSSProperties } from 'react';

/** Kept for assistive technology, not drawn: a sheet's title where its layout shows none. */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};
