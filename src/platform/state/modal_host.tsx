import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { type AppNavigator, appNavigator } from './app_navigator';

export { RAISED_DIALOG_EDGE } from './modal_stack';
export { ModalTitle } from './modal_title';

type ModalLayer = typeof import('./modal_view');

let layer: ModalLayer | null = null;
let loading: Promise<ModalLayer> | null = null;

/**
 * The modal layer's code (the headless dialog with its focus trap) loads with the first dialog or sheet
 * (a returning user's first screen shows none), or ahead of one that is sure to come.
 */
export function loadModalLayer(): Promise<ModalLayer> {
  loading ??= import('./modal_view').then((m) => {
    layer = m;
    return m;
  });
  // A failed load may be tried again by the next dialog.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/**
 * The layer once loaded. Not a suspending lazy component: React holds back the reveal of a suspended
 * tree for up to 300 ms after its fallback showed, and the first dialog would wait for that.
 */
function useModalLayer(wanted: boolean): ModalLayer | null {
  const [loaded, setLoaded] = useState(layer);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    loadModalLayer().then(
      (m) => live && setLoaded(m),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [loaded, wanted]);
  // Code that did not load is a boot failure the error boundary reports, as a failed lazy import was.
  if (failure) throw failure.error;
  return loaded ?? layer;
}

/**
 * Shows the dialogs and bottom sheets opened over the top page above every page, newest on top. Those of
 * pages below wait (unmounted) until their page is on top again.
 */
export const ModalHost = observer(function ModalHost({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const shown = navigator.shownModals;
  const ModalView = useModalLayer(shown.length > 0)?.ModalView;
  if (!ModalView) return null;
  return (
    <>
      {shown.map((entry) => (
        <ModalView key={entry.id} entry={entry} modals={navigator.modals} />
      ))}
    </>
  );
});
