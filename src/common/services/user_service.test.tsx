import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAPI } from '@/common/api/user_api';
import { StoreKeys } from '@/common/values/store_keys';
import { type KvStore, MemoryBackend, resetKvStoreForTests } from '@/platform/kv_store';
import { appNavigator } from '@/platform/state/app_navigator';
import { type StandIn, startStandIn } from '../../../tests/support/stand_in';
import { UserService } from './user_service';

async function serviceOver(stored: Record<string, unknown>) {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, JSON.stringify(v));
  const store = await resetKvStoreForTests(backend);
  return { s: UserService.resetForTests(store), store };
}

/**
 * Mixes the token and the user's own keys with keys that sign-out must keep, so the logout case
 * can check both from one fixture. The three balances differ, so a mix-up between them would show.
 */
const signedIn = {
  user_token: 'tok',
  user_phone: '13800000000',
  user_email: 'a@b.c',
  user_username: 'Reader',
  user_avatar: 'https://x/a.png',
  user_id: 7,
  user_available_points: 120,
  user_temp_points: 30,
  user_reading_card_days_remaining: 7,
  user_read_language: 'en',
  teen_mode_enabled: true,
  app_locale: 'zh-CN',
  agreed_privacy_policy: true,
  reader_font_size: 18,
  [StoreKeys.readerProgress('b1')]: 12,
  [StoreKeys.readerProgressOffset('b1')]: 340,
  [StoreKeys.readerVerticalPixelOffset('b1')]: 812.5,
  [StoreKeys.readerReadingTime('b1')]: 3600,
};

/**
 * Reads a value of unknown type by trying each getter in turn, relying on a getter to give null
 * for another type. `??` skips only null and undefined, so 0, false and empty text survive; whole
 * and fractional numbers both come through `getDouble`, such as 12 and 812.5.
 */
function snapshot(store: KvStore) {
  return Object.fromEntries(
    store
      .keys()
      .sort()
      .map((k) => [k, store.getString(k) ?? store.getDouble(k) ?? store.getBool(k)]),
  );
}

describe('UserService start-up state', () => {
  it('copies the stored balances and teen mode into the observables', async () => {
    const { s } = await serviceOver(signedIn);
    s.initReactiveState();
    expect([s.availablePoints, s.tempPoints, s.readingCardDaysRemaining, s.teenMode]).toEqual([120, 30, 7, true]);
  });

  it('reads absent or mistyped values as 0 and teen mode off', async () => {
    const { s } = await serviceOver({ user_available_points: 'many', teen_mode_enabled: 'yes' });
    s.initReactiveState();
    expect([s.availablePoints, s.tempPoints, s.readingCardDaysRemaining, s.teenMode]).toEqual([0, 0, 0, false]);
    // The key exists but holds text, so the config reports null; the 0 appears only when
    // `initReactiveState` fills the observable.
    expect(s.config.availablePoints).toBeNull();
  });

  it.each([
    [{}, false],
    [{ user_token: '' }, false],
    [{ user_token: 'tok' }, true],
  ])('with %j stored, isLoggedIn is %s', async (stored, expected) => {
    expect((await serviceOver(stored)).s.isLoggedIn).toBe(expected);
  });
});

describe('saveUserInfo', () => {
  it('stores the present keys, leaves the missing ones and moves only the given balances', async () => {
    const { s, store } = await serviceOver(signedIn);
    s.initReactiveState();
    // `avatar: null` must act like a missing key and leave the stored picture alone, and the
    // unknown `extra` must not make the map invalid.
    await s.saveUserInfo({ tempPoints: 45, username: 'New', avatar: null, userId: 9, extra: 'ignored' });
    expect([store.getInt('user_temp_points'), store.getString('user_username'), store.getInt('user_id')]).toEqual([
      45,
      'New',
      9,
    ]);
    expect([store.getString('user_avatar'), store.getInt('user_available_points')]).toEqual(['https://x/a.png', 120]);
    expect([s.availablePoints, s.tempPoints, s.readingCardDaysRemaining]).toEqual([120, 45, 7]);
  });

  // Separates null from 0: null means nothing was given, while 0 is a real balance and must
  // overwrite. A plain truth test in the service would fail the zero cases.
  it.each([
    ['no balance leaves all three', { username: 'New' }, [120, 30, 7]],
    [
      'null balances leave all three',
      { availablePoints: null, tempPoints: null, readingCardDaysRemaining: null },
      [120, 30, 7],
    ],
    [
      'balances of 0 are stored and shown as 0',
      { availablePoints: 0, tempPoints: 0, readingCardDaysRemaining: 0 },
      [0, 0, 0],
    ],
    ['one balance of 0 moves only that one', { tempPoints: 0 }, [120, 0, 7]],
  ])('%s', async (_label, map, balances) => {
    const { s, store } = await serviceOver(signedIn);
    s.initReactiveState();
    await s.saveUserInfo(map);
    const stored = ['user_available_points', 'user_temp_points', 'user_reading_card_days_remaining'];
    expect(stored.map((k) => store.getInt(k))).toEqual(balances);
    expect([s.availablePoints, s.tempPoints, s.readingCardDaysRemaining]).toEqual(balances);
  });

  // Empty text is not null, so it gets as far as `setReadLanguage`, which removes the key; the
  // getter then turns the absence back into empty text.
  it('an empty reading language removes the key', async () => {
    const { s, store } = await serviceOver(signedIn);
    await s.saveUserInfo({ readLanguage: '' });
    expect([store.containsKey('user_read_language'), s.readLanguage]).toEqual([false, '']);
  });

  // The object maps pair a bad value with a good one, such as `tempPoints: 1` beside
  // `availablePoints: 2.5`. Checking and writing key by key could store the good one before
  // failing.
  it.each([
    ['a text for the points', { phone: '1', availablePoints: '500' }],
    ['points with a fraction part', { tempPoints: 1, availablePoints: 2.5 }],
    ['a number for the user name', { availablePoints: 999, username: 42 }],
    ['a map that is not an object', ['availablePoints', 1]],
  ])('a bad map (%s) changes nothing and rejects', async (_label, map) => {
    const { s, store } = await serviceOver(signedIn);
    s.initReactiveState();
    const before = snapshot(store);
    await expect(s.saveUserInfo(map)).rejects.toThrow();
    expect(snapshot(store)).toEqual(before);
    // Balances are applied only after `updateFromMap` resolves, so a rejected map never reaches
    // the observables.
    expect([s.availablePoints, s.tempPoints]).toEqual([120, 30]);
  });
});

describe('logout', () => {
  it('removes the token and the nine user keys and keeps teen mode, the per-book keys and the settings', async () => {
    const { s, store } = await serviceOver(signedIn);
    s.initReactiveState();
    let signedOut = 0;
    const off = UserService.onSignOut(() => signedOut++);
    await s.logout();
    // Listeners are static and outlive the service instance, so this one would otherwise go on
    // counting later sign-outs.
    off();
    // The whole store is compared, so a user key left behind fails the case just as a lost setting
    // would.
    expect(snapshot(store)).toEqual({
      agreed_privacy_policy: true,
      app_locale: 'zh-CN',
      reader_font_size: 18,
      reader_progress_b1: 12,
      reader_progress_offset_b1: 340,
      reader_reading_time_b1: 3600,
      reader_vertical_pixel_offset_b1: 812.5,
      teen_mode_enabled: true,
    });
    expect([s.isLoggedIn, s.availablePoints, s.tempPoints, s.readingCardDaysRemaining, s.teenMode]).toEqual([
      false,
      0,
      0,
      0,
      true,
    ]);
    expect(signedOut).toBe(1);
  });
});

describe('guardBalanceEntry', () => {
  // The dialog stack belongs to the shared navigator, not to the service, so a dialog left open
  // would make a later `isDialogOpen` check wrong.
  afterEach(() => appNavigator.modals.closeAll());

  it.each([
    [false, false],
    [true, true],
  ])('with teen mode %s it returns %s and shows the dialog only when on', async (teen, blocked) => {
    const { s } = await serviceOver({});
    // The static guard reads `UserService.instance`, which `serviceOver` has just replaced with
    // `s`, so the switch set here is the one it sees.
    s.setTeenMode(teen);
    expect(UserService.guardBalanceEntry()).toBe(blocked);
    expect(appNavigator.isDialogOpen).toBe(blocked);
    if (blocked) {
      const entry = appNavigator.modals.top;
      expect([entry?.barrierDismissible, entry?.barrierColor]).toEqual([true, 'rgba(0, 0, 0, 0.54)']);
      // The dialog is rendered to markup directly, with a close callback that does nothing, so its
      // text can be checked without mounting it.
      const html = renderToStaticMarkup(entry?.render(() => undefined));
      expect(html).toContain('Teen Mode is on');
      expect(html).toContain('Disable Teen Mode in Settings before recharging');
    }
  });

  it('setTeenMode persists the switch', async () => {
    const { s, store } = await serviceOver({});
    s.setTeenMode(true);
    // `setTeenMode` returns nothing to await, so the store must show the new value as soon as the
    // write has been started.
    expect(store.getBool('teen_mode_enabled')).toBe(true);
  });
});

describe('against the stand-in', () => {
  let api: StandIn;
  beforeAll(async () => {
    api = await startStandIn();
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    // The service must be rebuilt over the store that the reset returns; an older instance would
    // keep reading the previous one.
    UserService.resetForTests(await api.reset());
  });

  it('refreshUserInfo loads the demo user; a failed request changes nothing', async () => {
    const s = UserService.instance;
    await s.refreshUserInfo();
    expect(s.config.username).toBe('墨川读者');
    const points = s.availablePoints;
    // Needs to be above 0, or an unchanged balance after the failed request could not be told from
    // one cleared to 0.
    expect(points).toBeGreaterThan(0);
    api.status('/api/v2/user/getSimpleUserinfo', 500);
    await s.refreshUserInfo();
    expect(s.availablePoints).toBe(points);
  });

  it.each([
    ['a sign-out', (s: UserService) => s.logout()],
    ['a sign-in of another account', (s: UserService) => s.saveToken('other-token')],
  ])('a user-info answer that arrives after %s is dropped', async (_label, change) => {
    const s = UserService.instance;
    let answer: (map: Record<string, unknown>) => void = () => {};
    const spy = vi
      .spyOn(UserAPI, 'getSimpleUserinfo')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Runs synchronously as far as the request, so the account number is already noted and
    // `answer` is the real resolver before `change` starts. A fresh service notes 0, the change
    // moves it to 1, and the late answer is dropped for the mismatch.
    const refreshing = s.refreshUserInfo();
    await change(s);
    answer({ phone: '13800000000', username: 'Previous', availablePoints: 999 });
    await refreshing;
    spy.mockRestore();
    expect([s.config.username, s.config.availablePoints, s.availablePoints]).toEqual([null, null, 0]);
    expect(s.config.store.containsKey('user_phone')).toBe(false);
  });

  it('refreshUserInfo with a bad map changes nothing', async () => {
    const s = UserService.instance;
    // `tempPoints: 5` is valid by itself, but the bad `availablePoints` rejects the whole map. The
    // refresh catches that rejection, so awaiting it still resolves.
    api.reply('/api/v2/user/getSimpleUserinfo', { code: 0, data: { tempPoints: 5, availablePoints: 'x' } });
    await s.refreshUserInfo();
    expect([s.tempPoints, s.config.tempPoints]).toEqual([0, null]);
  });

  it.each([
    ['the server accepts', undefined, true, 'English'],
    ['the server refuses', { code: 500, message: 'no' }, false, 'Japanese'],
  ])('updateReadLanguage, when %s, keeps what the account now has', async (_label, reply, expected, kept) => {
    // Starts from a language other than the one requested, so keeping the old value and storing
    // the new one give different results.
    await UserService.instance.config.setReadLanguage('Japanese');
    if (reply) api.reply('/api/v2/user/readLanguage', reply);
    expect(await UserService.instance.updateReadLanguage('English')).toBe(expected);
    expect(UserService.instance.readLanguage).toBe(kept);
  });
});
