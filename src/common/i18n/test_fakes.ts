import type { DeviceLocaleSource } from './device_locale';

/** A device whose preferred locales a test changes, announcing each change like the system does. */
export class FakeDevice implements DeviceLocaleSource {
  private readonly listeners = new Set<() => void>();

  constructor(private tags: readonly string[]) {}

  preferredLocales(): readonly string[] {
    return this.tags;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(tags: readonly string[]): void {
    this.tags = tags;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
