import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['dir'] });
  return () => observer.disconnect();
}

const rightToLeft = () => document.documentElement.dir === 'rtl';

/** Whether the document runs right to left (it follows the device's language), kept up as that changes. */
export function useRightToLeft(): boolean {
  return useSyncExternalStore(subscribe, rightToLeft, () => false);
}
