import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { type KvBackend, PreferencesBackend } from './kv_store';

/** A store for secrets (Android's keystore-backed storage on a device). */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const deviceSecrets: SecretStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects for a key it does not hold.
      return null;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing a key that is not there is not a failure.
    }
  },
};

/**
 * The key-value store's backend with some keys kept apart in a secret store. All keys still load at
 * start-up, so reads stay synchronous. A secret key found among the plain values (written by an older
 * build) moves into the secret store.
 */
export class SecretKeysBackend implements KvBackend {
  constructor(
    private readonly plain: KvBackend,
    private readonly secrets: SecretStore,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const keys = [...this.secretKeys];
    // Both stores are read at once: start-up waits for the slower, not for the two in a row.
    const [all, stored] = await Promise.all([
      this.plain.loadAll(),
      Promise.all(keys.map((key) => this.secrets.get(key))),
    ]);
    for (const [i, key] of keys.entries()) {
      const leftOver = all[key];
      delete all[key];
      let value = stored[i] ?? null;
      if (leftOver !== undefined) {
        if (value === null) {
          await this.secrets.set(key, leftOver);
          value = leftOver;
        }
        await this.plain.remove(key);
      }
      if (value !== null) all[key] = value;
    }
    return all;
  }

  set(key: string, raw: string): Promise<void> {
    return this.secretKeys.has(key) ? this.secrets.set(key, raw) : this.plain.set(key, raw);
  }

  remove(key: string): Promise<void> {
    return this.secretKeys.has(key) ? this.secrets.remove(key) : this.plain.remove(key);
  }

  async clear(): Promise<void> {
    await this.plain.clear();
    await Promise.all([...this.secretKeys].map((k) => this.secrets.remove(k)));
  }
}

/**
 * The default store's backend: on a device the given keys go to the keystore-backed secret store; the
 * browser build has no such store and keeps every key in the ordinary one.
 */
export function defaultKvBackend(secretKeys: readonly string[], isNative = Capacitor.isNativePlatform()): KvBackend {
  const plain = new PreferencesBackend();
  return isNative ? new SecretKeysBackend(plain, deviceSecrets, new Set(secretKeys)) : plain;
}
