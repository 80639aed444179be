import { useEffect, useRef } from 'react';
import { appNavigator } from './app_navigator';
import { useRoute } from './route_context';

/**
 * Holds system back for the calling page while `isActive()` gives true (it may read observables);
 * `onBack` then runs instead of the pop. It counts only while the page's route is on top.
 */
export function useBackInterceptor(isActive: () => boolean, onBack: () => void, navigator = appNavigator): void {
  const route = useRoute();
  // The latest callbacks, without re-registering on every render.
  const latest = useRef({ isActive, onBack });
  latest.current = { isActive, onBack };
  const routeId = route?.id;
  useEffect(
    () =>
      navigator.addBackInterceptor({
        routeId,
        isActive: () => latest.current.isActive(),
        onBack: () => latest.current.onBack(),
      }),
    [navigator, routeId],
  );
}
