import { Preferences } from '@capacitor/preferences';

/**
 * The persistent key-value store. Every value is kept as JSON text so that its type
 * (string, integer, double, boolean) survives a restart. All keys are loaded once at
 * start-up, so reads are synchronous; writes update memory at once and persist behind.
 */

export type KvValue = string | number | boolean;

/** Where the values live: Capacitor Preferences on a device and the web, memory in Node tests. */
export interface KvBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class PreferencesBackend implements KvBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    // On a device every read crosses the native bridge: ask for all keys at once, not one after another.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out: Record<string, string> = {};
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value != null) out[key] = value;
    });
    return out;
  }
  async set(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

export class MemoryBackend implements KvBackend {
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async set(key: string, raw: string): Promise<void> {
    this.data.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export class KvStore {
  private values = new Map<string, KvValue>();
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KvBackend) {}

  async load(): Promise<void> {
    const raw = await this.backend.loadAll();
    this.values.clear();
    for (const [key, text] of Object.entries(raw)) {
      const value = decode(text);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.enqueue(() => this.backend.clear());
  }

  /** Resolves when every write issued so far has reached the backend. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private write(key: string, value: KvValue): Promise<void> {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    return this.enqueue(() => this.backend.set(key, raw));
  }

  // Writes reach the backend in the order they were made, so a later value always wins.
  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.pending.then(op, op);
    this.pending = next.catch(() => undefined);
    return next;
  }
}

function decode(text: string): KvValue | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
  } catch {
    // A value written by something else than this wrapper: keep it as plain text.
    return text;
  }
}

let instance: KvStore | null = null;

/** Opens the default store once; later calls return the same instance. */
export async function openKvStore(backend: KvBackend = new PreferencesBackend()): Promise<KvStore> {
  if (!instance) {
    const store = new KvStore(backend);
    await store.load();
    instance = store;
  }
  return instance;
}

/** The default store; start-up opens it before anything reads it. */
export function kvStore(): KvStore {
  if (!instance) throw new Error('key-value store used before it was opened');
  return instance;
}

/** Tests: replace the default store with a fresh one over the given backend. */
export async function resetKvStoreForTests(backend: KvBackend = new MemoryBackend()): Promise<KvStore> {
  instance = null;
  return openKvStore(backend);
}
