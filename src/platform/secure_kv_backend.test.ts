/*
 * Runs `SecretKeysBackend` over two in-memory stores, with `KvStore` on top, so that writing,
 * loading and removing go through the same path as in use. `user_token` is the one secret key. The
 * tests look into both maps directly to see where a value really landed.
 */
import { describe, expect, it } from 'vitest';
import { KvStore, MemoryBackend } from './kv_store';
import { SecretKeysBackend, type SecretStore } from './secure_kv_backend';

class MemorySecrets implements SecretStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // An absent key gives null, which `loadAll` takes as leave to move a left-over plain value
    // over.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

function setup() {
  const plain = new MemoryBackend();
  const secrets = new MemorySecrets();
  const backend = new SecretKeysBackend(plain, secrets, new Set(['user_token']));
  return { plain, secrets, backend };
}

describe('SecretKeysBackend', () => {
  it('keeps the secret keys out of the plain store and still loads them with every other key', async () => {
    const { plain, secrets, backend } = setup();
    const store = new KvStore(backend);
    await store.setString('user_token', 't-1');
    await store.setString('user_username', 'reader');
    expect([...plain.data.keys()]).toEqual(['user_username']);
    expect(secrets.data.get('user_token')).toBe('"t-1"');
    const reopened = new KvStore(backend);
    await reopened.load();
    expect([reopened.getString('user_token'), reopened.getString('user_username')]).toEqual(['t-1', 'reader']);
    await reopened.remove('user_token');
    expect(secrets.data.has('user_token')).toBe(false);
  });

  it.each([
    { name: 'moves a token left in the plain store by an older build', secret: null, moved: '"old"' },
    { name: 'keeps the secret store’s token over a left-over plain one', secret: '"new"', moved: '"new"' },
  ])('$name', async ({ secret, moved }) => {
    const { plain, secrets, backend } = setup();
    // Written straight into the map, since the backend's own `set` would send this key to the
    // secret store. The inner quotes are there because stored values are JSON text.
    plain.data.set('user_token', '"old"');
    // With a null secret, `loadAll` copies `"old"` across; with `"new"` present it only deletes
    // the plain copy.
    if (secret) secrets.data.set('user_token', secret);
    const store = new KvStore(backend);
    await store.load();
    expect(plain.data.has('user_token')).toBe(false);
    expect(secrets.data.get('user_token')).toBe(moved);
    expect(store.getString('user_token')).toBe(JSON.parse(moved));
  });
});
