import { reaction } from 'mobx';
import type { AppNavigator } from './app_navigator';

/**
 * Lets the browser's back button call `back()`. One guard history entry is kept while something can
 * be closed; popping it closes the top modal or page and re-arms the guard. At the root the browser
 * goes back on its own, leaving the app as Android's back does.
 */
export function connectBrowserBack(nav: AppNavigator, win: Window = window): () => void {
  let armed = false;
  const arm = () => {
    if (armed) return;
    win.history.pushState({ appGuard: true }, '');
    armed = true;
  };
  const stop = reaction(
    () => nav.canPop,
    (canPop) => {
      if (canPop) arm();
    },
    { fireImmediately: true },
  );
  const onPop = () => {
    armed = false;
    if (!nav.systemBack()) {
      // The guard was left over from pages that are gone: go on back out of the app.
      win.history.back();
      return;
    }
    if (nav.canPop) arm();
  };
  win.addEventListener('popstate', onPop);
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}
