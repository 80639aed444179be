import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The application's lifecycle states as observers see them. */
export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * Foreground and background changes of the application: the app plugin's state on a device, the
 * page's visibility in the browser. `state` is null until the first change was reported.
 */
export class AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();
  private _state: AppLifecycleState | null = null;
  private connected = false;

  get state(): AppLifecycleState | null {
    return this._state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.connect();
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** Delivers a state change to every observer (the platform hooks, and tests). */
  report(state: AppLifecycleState): void {
    this._state = state;
    for (const o of [...this.observers]) o.didChangeAppLifecycleState(state);
  }

  private connect(): void {
    if (this.connected) return;
    this.connected = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => this.report(isActive ? 'resumed' : 'paused')).catch(
        () => undefined,
      );
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        this.report(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
      );
    }
  }
}

/** The process-wide lifecycle source. */
export const appLifecycle = new AppLifecycle();
