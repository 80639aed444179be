import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { type AppNavigator, appNavigator } from './app_navigator';

export { RAISED_DIALOG_EDGE } from './modal_stack';
export { ModalTitle } from './modal_title';

/**
 * The modal layer's code (the headless dialog with its focus trap) loads with the first dialog or sheet
 * (a returning user's first screen shows none), or ahead of one that is sure to come.
 */
export const loadModalLayer = () => import('./modal_view');
const ModalView = lazy(async () => ({ default: (await loadModalLayer()).ModalView }));

/**
 * Shows the dialogs and bottom sheets opened over the top page above every page, newest on top. Those of
 * pages below wait (unmounted) until their page is on top again.
 */
export const ModalHost = observer(function ModalHost({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  return (
    <Suspense fallback={null}>
      {navigator.shownModals.map((entry) => (
        <ModalView key={entry.id} entry={entry} modals={navigator.modals} />
      ))}
    </Suspense>
  );
});
