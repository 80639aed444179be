/**
 * The base of everything the registry manages: services live for the process, controllers for
 * their route. The registry drives the hooks; subclasses override them.
 */
export class Lifecycle {
  private _initialized = false;
  private _ready = false;
  private _closed = false;

  /** Runs once, when the registry creates or receives the instance. */
  onInit(): void {}
  /** Runs once, after the first frame following `onInit`. */
  onReady(): void {}
  /** Runs once, when the registry disposes of the instance. */
  onClose(): void {}

  get initialized(): boolean {
    return this._initialized;
  }
  get isReady(): boolean {
    return this._ready;
  }
  get isClosed(): boolean {
    return this._closed;
  }

  /** Registry use: runs `onInit` and arranges `onReady` through the given frame scheduler. */
  $start(scheduleFrame: (run: () => void) => void): void {
    if (this._initialized) return;
    this._initialized = true;
    this.onInit();
    scheduleFrame(() => {
      // A controller whose route left before the first frame never becomes ready.
      if (this._closed || this._ready) return;
      this._ready = true;
      this.onReady();
    });
  }

  /** Registry use: runs `onClose` once. */
  $close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }
}

/** Process-wide services share the base; the registry keeps them for good when put permanently. */
export class Service extends Lifecycle {}

export function isLifecycle(value: unknown): value is Lifecycle {
  return value instanceof Lifecycle;
}
