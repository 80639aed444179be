/*
 * Checks what `UserService` makes of values already persisted at start-up, using only an in-memory
 * backend. Each case fills the backend, opens the store over it and builds a fresh service on that
 * store, so no case sees another's data.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, resetKvStoreForTests } from '@/platform/kv_store';
import { UserService } from './user_service';

async function serviceOver(stored: Record<string, unknown>) {
  const backend = new MemoryBackend();
  // Stored as JSON text: 'many' becomes a quoted string, so it reaches the service as a value of
  // the wrong type, not as unreadable data.
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, JSON.stringify(v));
  return UserService.resetForTests(await resetKvStoreForTests(backend));
}

describe('UserService', () => {
  it('copies the stored balances and teen mode into the observables', async () => {
    const s = await serviceOver({
      user_available_points: 120,
      user_temp_points: 30,
      user_reading_card_days_remaining: 7,
      teen_mode_enabled: true,
    });
    s.initReactiveState();
    expect([s.availablePoints, s.tempPoints, s.readingCardDaysRemaining, s.teenMode]).toEqual([120, 30, 7, true]);
  });

  it('reads absent or mistyped values as 0 and teen mode off', async () => {
    const s = await serviceOver({ user_available_points: 'many', teen_mode_enabled: 'yes' });
    s.initReactiveState();
    expect([s.availablePoints, s.tempPoints, s.readingCardDaysRemaining, s.teenMode]).toEqual([0, 0, 0, false]);
  });

  it.each([
    [{}, false],
    [{ user_token: '' }, false],
    [{ user_token: 'tok' }, true],
  ])('with %j stored, isLoggedIn is %s', async (stored, expected) => {
    expect((await serviceOver(stored)).isLoggedIn).toBe(expected);
  });
});
