/*
 * Exercises the store over an in-memory backend, mostly by writing through one store and reading
 * through a second one opened on the same backend. The second store starts with empty memory, so
 * whatever it returns must have passed through the backend as JSON text. That separates what was
 * persisted from what the first store merely remembers.
 */
import { describe, expect, it } from 'vitest';
import { type KvBackend, KvStore, MemoryBackend } from './kv_store';

async function reopened(backend: KvBackend): Promise<KvStore> {
  const store = new KvStore(backend);
  await store.load();
  return store;
}

describe('KvStore', () => {
  // Each row also reads through a getter of another type, which must give null: '123' stays a
  // string and 1.5 is no integer. setInt truncates, so 7.9 comes back as 7.
  it.each([
    [
      'string',
      (s: KvStore) => s.setString('k', '123'),
      (s: KvStore) => [s.getString('k'), s.getInt('k')],
      ['123', null],
    ],
    ['int', (s: KvStore) => s.setInt('k', 7.9), (s: KvStore) => [s.getInt('k'), s.getString('k')], [7, null]],
    ['double', (s: KvStore) => s.setDouble('k', 1.5), (s: KvStore) => [s.getDouble('k'), s.getInt('k')], [1.5, null]],
    ['bool', (s: KvStore) => s.setBool('k', false), (s: KvStore) => [s.getBool('k'), s.getString('k')], [false, null]],
  ] as const)('keeps a %s with its type across a restart', async (_kind, write, read, want) => {
    const backend = new MemoryBackend();
    const store = await reopened(backend);
    await write(store);
    expect(read(store)).toEqual(want);
    expect(read(await reopened(backend))).toEqual(want);
  });

  it('reads at once and lets the last of several quick writes win on disk', async () => {
    const backend = new MemoryBackend();
    const store = await reopened(backend);
    // None of these is awaited: memory changes at once, while the backend operations queue as set
    // a, remove, set b.
    void store.setString('token', 'a');
    void store.remove('token');
    void store.setString('token', 'b');
    expect(store.getString('token')).toBe('b');
    await store.flush();
    expect((await reopened(backend)).getString('token')).toBe('b');
  });

  it('keeps writing after a failed write', async () => {
    const backend = new MemoryBackend();
    const failing: KvBackend = {
      loadAll: () => backend.loadAll(),
      set: (key, raw) => (key === 'bad' ? Promise.reject(new Error('disk full')) : backend.set(key, raw)),
      remove: (key) => backend.remove(key),
      clear: () => backend.clear(),
    };
    const store = await reopened(failing);
    // The caller sees the rejection, but the queue continues from a caught copy of it, so the next
    // write still runs.
    await expect(store.setBool('bad', true)).rejects.toThrow('disk full');
    await store.setBool('good', true);
    expect((await reopened(backend)).getBool('good')).toBe(true);
  });

  it.each([
    ['plain text', 'hello', 'hello'],
    ['JSON text', '"hello"', 'hello'],
  ])('reads %s written by something else as a string', async (_name, raw, want) => {
    const backend = new MemoryBackend();
    // Writing to the map directly skips the store's encoding; hello is not valid JSON and is kept
    // as is, while "hello" in quotes parses to the bare word.
    backend.data.set('k', raw);
    const store = await reopened(backend);
    expect(store.getString('k')).toBe(want);
    expect(store.containsKey('k')).toBe(true);
  });

  it('forgets everything on clear, on disk too', async () => {
    const backend = new MemoryBackend();
    const store = await reopened(backend);
    await store.setInt('a', 1);
    await store.clear();
    expect(store.containsKey('a')).toBe(false);
    expect((await reopened(backend)).keys()).toEqual([]);
  });
});
