/*
 * Exercises the registry's whole entry lifetime: creation, lookup, reuse, deletion and release by
 * owner. Tests that care about hook order read `hookLog`, a module-level array shared with the
 * fixture controllers and emptied before each test. Where the gap between `onInit` and `onReady`
 * matters, a registry with a hand-driven frame is used; elsewhere a plain `Registry` runs both
 * hooks synchronously. The owner tests pass bare numbers for route ids, so no navigator is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InjectionToken, Registry } from './registry';
import { AlphaController, BetaController, GammaController, hookLog, manualFrameRegistry } from './test_fixtures';

beforeEach(() => {
  // Emptied in place: an imported binding cannot be reassigned, and the fixtures have to go on
  // writing to this same array.
  hookLog.length = 0;
});

describe('Registry', () => {
  it('runs onInit at creation, onReady after the first frame and onClose at disposal', () => {
    const { registry, flushFrame } = manualFrameRegistry();
    const c = registry.put(new AlphaController());
    expect(hookLog).toEqual(['AlphaController.onInit']);
    // `$start` has handed its callback to `scheduleFrame`, which holds it until `flushFrame`.
    expect(c.isReady).toBe(false);
    flushFrame();
    expect(hookLog).toEqual(['AlphaController.onInit', 'AlphaController.onReady']);
    expect(registry.delete(AlphaController)).toBe(true);
    expect(hookLog.at(-1)).toBe('AlphaController.onClose');
    expect(c.isClosed).toBe(true);
    expect(registry.isRegistered(AlphaController)).toBe(false);
    expect(() => registry.find(AlphaController)).toThrow(/AlphaController is not registered/);
  });

  // The default scheduler calls back at once when `requestAnimationFrame` is not a function, so
  // this holds only in a test environment that does not define it.
  it('runs onReady right after onInit without a frame scheduler (Node)', () => {
    const registry = new Registry();
    registry.put(new AlphaController());
    expect(hookLog).toEqual(['AlphaController.onInit', 'AlphaController.onReady']);
  });

  it('never calls onReady on an instance closed before its first frame', () => {
    const { registry, flushFrame } = manualFrameRegistry();
    registry.put(new AlphaController());
    registry.delete(AlphaController);
    // The callback is still queued after the delete; it runs here and returns early because
    // `_closed` is set.
    flushFrame();
    expect(hookLog).toEqual(['AlphaController.onInit', 'AlphaController.onClose']);
  });

  it('keeps the registered instance when the same class is put again', () => {
    const registry = new Registry();
    const first = registry.put(new AlphaController());
    // The second object is built but dropped: `put` returns the existing entry's instance before
    // reaching `start`, so the newcomer gets no `onInit`.
    const second = registry.put(new AlphaController());
    expect(second).toBe(first);
    expect(registry.find(AlphaController)).toBe(first);
    expect(hookLog.filter((h) => h.endsWith('onInit'))).toHaveLength(1);
  });

  it('keeps tagged instances apart', () => {
    const registry = new Registry();
    const a = registry.put(new AlphaController(), { tag: 'a' });
    const b = registry.put(new AlphaController(), { tag: 'b' });
    expect(registry.find(AlphaController, 'a')).toBe(a);
    expect(registry.find(AlphaController, 'b')).toBe(b);
    // An untagged lookup is a key of its own, not a match for whichever tag exists.
    expect(registry.isRegistered(AlphaController)).toBe(false);
    registry.delete(AlphaController, { tag: 'a' });
    expect(registry.isRegistered(AlphaController, 'a')).toBe(false);
    expect(registry.find(AlphaController, 'b')).toBe(b);
  });

  it('creates a lazy entry only at its first lookup, once', () => {
    const registry = new Registry();
    let built = 0;
    registry.lazyPut(AlphaController, () => {
      built++;
      return new AlphaController();
    });
    expect(registry.isRegistered(AlphaController)).toBe(true);
    // A factory is enough for `isRegistered`; `isPrepared` needs a live instance.
    expect(registry.isPrepared(AlphaController)).toBe(false);
    expect(built).toBe(0);
    const a = registry.find(AlphaController);
    expect(registry.find(AlphaController)).toBe(a);
    expect(built).toBe(1);
    expect(hookLog).toEqual(['AlphaController.onInit', 'AlphaController.onReady']);
  });

  it.each([
    { fenix: true, registeredAfterDelete: true },
    { fenix: false, registeredAfterDelete: false },
  ])(
    'a lazy entry with fenix=$fenix after delete is registered: $registeredAfterDelete',
    ({ fenix, registeredAfterDelete }) => {
      const registry = new Registry();
      registry.lazyPut(AlphaController, () => new AlphaController(), { fenix });
      const first = registry.find(AlphaController);
      // `dispose` clears the instance either way; only with `fenix` does the entry stay, holding
      // its factory for the next `find`.
      registry.delete(AlphaController);
      expect(first.isClosed).toBe(true);
      expect(registry.isRegistered(AlphaController)).toBe(registeredAfterDelete);
      if (registeredAfterDelete) {
        const second = registry.find(AlphaController);
        expect(second).not.toBe(first);
        expect(second.isClosed).toBe(false);
      }
    },
  );

  it('removes a fenix factory only when forced', () => {
    const registry = new Registry();
    registry.lazyPut(AlphaController, () => new AlphaController(), { fenix: true });
    // Nothing was looked up yet, so only the factory goes and no `onClose` runs.
    registry.delete(AlphaController, { force: true });
    expect(registry.isRegistered(AlphaController)).toBe(false);
  });

  it('refuses to delete a permanent entry unless forced', () => {
    const registry = new Registry();
    const a = registry.put(new AlphaController(), { permanent: true });
    expect(registry.delete(AlphaController)).toBe(false);
    expect(registry.find(AlphaController)).toBe(a);
    expect(registry.delete(AlphaController, { force: true })).toBe(true);
    expect(a.isClosed).toBe(true);
  });

  it('registers the result of an asynchronous builder under the given token', async () => {
    const registry = new Registry();
    const token = new InjectionToken<{ ready: boolean }>('Flag');
    // Filed under the token rather than the object's own constructor; lookup goes by token
    // identity, and the description serves only the error text.
    const value = await registry.putAsync(token, async () => ({ ready: true }));
    expect(registry.find(token)).toBe(value);
    expect(() => registry.find(new InjectionToken<unknown>('Other'))).toThrow(/Other is not registered/);
  });

  it('disposes of what an owner registered when it is released, newest first, and leaves the rest', () => {
    const registry = new Registry();
    // Put with no current owner, so `releaseOwner` passes it over. The tag keeps the untagged put
    // below from simply returning this one.
    const outside = registry.put(new BetaController(), { tag: 'outside' });
    registry.runAsOwner(1, () => {
      registry.put(new AlphaController());
      registry.put(new BetaController());
      // A permanent entry records no owner, even inside a binding.
      registry.put(new GammaController(), { permanent: true });
    });
    hookLog.length = 0;
    registry.releaseOwner(1);
    // Registration order is outside 0, Alpha 1, Beta 2, Gamma 3; the orphans are 1 and 2, closed
    // in descending order.
    expect(hookLog).toEqual(['BetaController.onClose', 'AlphaController.onClose']);
    expect(registry.isRegistered(AlphaController)).toBe(false);
    expect(registry.isRegistered(GammaController)).toBe(true);
    expect(registry.find(BetaController, 'outside')).toBe(outside);
  });

  it('keeps an entry shared by two owners until both are released', () => {
    const registry = new Registry();
    const shared = registry.runAsOwner(1, () => registry.put(new AlphaController()));
    // Reuse adds owner 2 to the set, giving {1, 2}; the first release leaves {2}, the second
    // empties it and disposes.
    const again = registry.runAsOwner(2, () => registry.put(new AlphaController()));
    expect(again).toBe(shared);
    registry.releaseOwner(1);
    expect(shared.isClosed).toBe(false);
    registry.releaseOwner(2);
    expect(shared.isClosed).toBe(true);
  });

  it('keeps a fenix factory of a released owner and lets the next owner adopt it', () => {
    const registry = new Registry();
    const bind = () => registry.lazyPut(AlphaController, () => new AlphaController(), { fenix: true });
    registry.runAsOwner(1, bind);
    const first = registry.find(AlphaController);
    registry.releaseOwner(1);
    expect(first.isClosed).toBe(true);
    // The kept entry has no owners but is still route-scoped, so `lazyPut` adds owner 2 to it and
    // ignores the new factory. Without that, releasing owner 2 would leave `second` open.
    registry.runAsOwner(2, bind);
    const second = registry.find(AlphaController);
    expect(second).not.toBe(first);
    registry.releaseOwner(2);
    expect(second.isClosed).toBe(true);
  });
});
