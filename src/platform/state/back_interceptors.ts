import { action, makeObservable, observableShallow } from 'mobx';

/**
 * Something that holds the system back gesture while it is active: an open panel, a folder level, a
 * page that asks before it leaves. `isActive` may read observables, so `canPop` follows it.
 */
export interface BackInterceptor {
  /** The route entry it belongs to; it counts only while that route is on top. Absent: always counts. */
  readonly routeId?: number;
  isActive(): boolean;
  /** Runs instead of the pop. */
  onBack(): void;
}

/** The registered interceptors, newest last; the newest active one takes the gesture. */
export class BackInterceptors {
  entries: BackInterceptor[] = [];

  constructor() {
    makeObservable(this, { entries: observableShallow, add: action });
  }

  /** Registers one; returns its removal. */
  add(interceptor: BackInterceptor): () => void {
    this.entries = [...this.entries, interceptor];
    return action(() => {
      this.entries = this.entries.filter((e) => e !== interceptor);
    });
  }

  /** The interceptor that takes the next back gesture while `topRouteId` is the top route. */
  activeFor(topRouteId: number | undefined): BackInterceptor | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (!e) continue;
      if (e.routeId !== undefined && e.routeId !== topRouteId) continue;
      if (e.isActive()) return e;
    }
    return undefined;
  }
}
