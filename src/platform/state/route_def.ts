import type { ComponentType } from 'react';

/** One named route: the page it shows and the binding that registers the page's controllers first. */
export interface RouteDef {
  readonly name: string;
  readonly page: ComponentType;
  readonly binding?: () => void;
}

/** A route on the navigator's stack. */
export interface RouteEntry {
  /** Unique per push, so one route name pushed twice gives two entries. */
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly def: RouteDef;
}
