/*
 * Checks how the plugin-backed screen power translates between the app's brightness values and
 * those the plugins report and accept. The fakes answer with a fixed brightness and log their
 * calls into one shared list, so a test can compare either a returned value or the exact order of
 * calls across both plugins.
 */
import { describe, expect, it } from 'vitest';
import { registeredFake } from './native/registered_fake';
import { createNativeScreenPower, type ScreenPowerPlugins } from './screen_power';

/**
 * `reported` stays the answer whatever is set afterwards; sets are only logged.
 */
function fakePlugins(reported: number) {
  const calls: string[] = [];
  const plugins: ScreenPowerPlugins = {
    brightness: registeredFake({
      getBrightness: async () => ({ brightness: reported }),
      setBrightness: async ({ brightness }) => {
        calls.push(`set ${brightness}`);
      },
    }),
    awake: registeredFake({
      keepAwake: async () => {
        calls.push('keepAwake');
      },
      allowSleep: async () => {
        calls.push('allowSleep');
      },
    }),
  };
  return { plugins, calls };
}

describe('the device screen through its plugins', () => {
  it.each([
    [0.35, 0.35],
    [1, 1],
    // The app has not set a brightness: the system's applies and cannot be read.
    [-1, null],
    [Number.NaN, null],
  ])('a reported brightness of %s reads as %s', async (reported, expected) => {
    const { plugins } = fakePlugins(reported);
    expect(await createNativeScreenPower(plugins).getBrightness()).toBe(expected);
  });

  it('sets within 0..1, gives the brightness back to the system with −1, keeps awake and lets sleep', async () => {
    const { plugins, calls } = fakePlugins(0.5);
    const power = createNativeScreenPower(plugins);
    await power.setBrightness(1.4);
    await power.setBrightness(0.25);
    await power.resetBrightness();
    await power.setKeepScreenOn(true);
    await power.setKeepScreenOn(false);
    // 1.4 is clamped to 1. The reset bypasses that clamp, which would otherwise turn −1 into 0,
    // the darkest setting.
    expect(calls).toEqual(['set 1', 'set 0.25', 'set -1', 'keepAwake', 'allowSleep']);
  });
});
