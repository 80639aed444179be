import type { ComponentType } from 'react';

/**
 * What a route shows: its page, the binding that registers the page's controllers first, and what it can
 * get ready while its opening is only likely (run when its code is preloaded; more than once is harmless).
 */
export interface RouteModule {
  readonly page: ComponentType;
  readonly binding?: () => void;
  readonly prepare?: () => void;
}

/**
 * One named route. Its page is either given (`page`, `binding`) or loaded on first use (`load`), so each
 * route's code is its own chunk, fetched when the route is first opened.
 */
export interface RouteDef {
  readonly name: string;
  readonly page?: ComponentType;
  readonly binding?: () => void;
  readonly load?: () => Promise<RouteModule>;
}

/** A route whose page is at hand. */
export interface LoadedRouteDef extends RouteModule {
  readonly name: string;
}

/** A route on the navigator's stack. */
export interface RouteEntry {
  /** Unique per push, so one route name pushed twice gives two entries. */
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly def: LoadedRouteDef;
}
