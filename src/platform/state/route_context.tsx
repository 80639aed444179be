import { createContext, useContext } from 'react';
import type { RouteEntry } from './route_def';

export interface RouteScope {
  readonly entry: RouteEntry;
  /** The page is the top of the stack (pages below stay mounted but hidden). */
  readonly active: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** The route this page was pushed as. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext)?.entry;
}

/** The argument this page's route was opened with (stays the page's own while other pages lie above). */
export function useRouteArgument<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.entry.arguments as T | undefined;
}

/** Whether this page is the one showing. */
export function useIsRouteActive(): boolean {
  return useContext(RouteContext)?.active ?? true;
}
