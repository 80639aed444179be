import { Lifecycle } from './lifecycle';

type Listener = () => void;

/**
 * A page controller. Besides MobX observables, views may subscribe to builder ids: `update(['reader'])`
 * re-renders only the views built for 'reader', `update()` every view built on this controller.
 */
export class Controller extends Lifecycle {
  private readonly _listeners = new Map<string | null, Set<Listener>>();
  private readonly _versions = new Map<string, number>();
  private _allVersion = 0;

  /** Re-renders the builders of the given ids, or all builders of this controller. */
  update(ids?: readonly string[], condition = true): void {
    if (!condition) return;
    if (ids === undefined) {
      this._allVersion++;
      for (const set of this._listeners.values()) for (const l of [...set]) l();
      return;
    }
    const notified = new Set<Listener>();
    for (const id of ids) {
      this._versions.set(id, (this._versions.get(id) ?? 0) + 1);
      for (const l of this._listeners.get(id) ?? []) {
        if (notified.has(l)) continue;
        notified.add(l);
        l();
      }
    }
  }

  /** Subscribes a builder; with no id it follows only `update()` without ids. Returns the unsubscribe. */
  subscribeBuilder(id: string | null, listener: Listener): () => void {
    let set = this._listeners.get(id);
    if (!set) {
      set = new Set();
      this._listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Changes whenever a builder of that id (or without id) must re-render. */
  builderVersion(id: string | null): string {
    return id === null ? String(this._allVersion) : `${this._allVersion}.${this._versions.get(id) ?? 0}`;
  }
}
