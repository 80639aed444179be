import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/** Re-renders the calling component on `controller.update([id])` and on `controller.update()`. */
export function useBuilder<C extends Controller>(controller: C, id?: string): C {
  const key = id ?? null;
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribeBuilder(key, onChange),
    [controller, key],
  );
  const snapshot = useCallback(() => controller.builderVersion(key), [controller, key]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return controller;
}

export interface BuilderProps<C extends Controller> {
  controller: C;
  id?: string;
  children: (controller: C) => ReactNode;
}

/** The component form of `useBuilder`, for rebuilding just a part of a view. */
export function Builder<C extends Controller>({ controller, id, children }: BuilderProps<C>) {
  useBuilder(controller, id);
  return <>{children(controller)}</>;
}
