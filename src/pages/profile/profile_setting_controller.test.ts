/*
 * Checks the settings controller and its two text helpers with fake dependencies that record
 * caches cleared, uploads, toasts and overlay messages in one list. The controller cases cover
 * overlapping cache calculations, the limit on screenshots, and the feedback form from its
 * validation to the sent request. They call the controller's methods directly and do not go
 * through onReady(), so the versions start empty and a submission has to load the app version
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '@/platform/image_picker';
import {
  formatBytes,
  ProfileSettingController,
  type ProfileSettingDeps,
  versionPrefix,
} from './profile_setting_controller';

const image = (name: string): PickedImage => ({ file: new File(['x'], name), name, previewUrl: `blob:${name}` });

/**
 * Every dependency has a working default, so a case overrides just the one it is about. The
 * resolved set is returned too, for asserting on the submitFeedback mock.
 */
function setup(deps: Partial<ProfileSettingDeps> = {}) {
  const events: string[] = [];
  const all: ProfileSettingDeps = {
    cacheBytes: async () => 1536,
    clearCaches: async () => void events.push('clear'),
    appVersion: async () => 'v1.4.0',
    patchVersion: async () => null,
    deviceText: async () => '',
    uploadImage: async (i) => {
      events.push(`upload ${i.name}`);
      return `https://img.test/${i.name}`;
    },
    submitFeedback: vi.fn(async () => true),
    // Returns one image more than asked for, so the controller's own cut to four is tested and not
    // the picker's obedience.
    pickImages: async (limit) => ['a', 'b', 'c', 'd', 'e'].slice(0, limit + 1).map(image),
    toast: (t) => void events.push(`toast ${t}`),
    showLoading: (t) => void events.push(`loading ${t}`),
    showSuccess: (t) => void events.push(`success ${t}`),
    showError: (t) => void events.push(`error ${t}`),
    ...deps,
  };
  return { c: new ProfileSettingController(all), events, deps: all };
}

describe('formatBytes', () => {
  // 1000 is still bytes because the step is 1024; 1536 / 1024 gives 1.5.
  it.each([
    [0, '0B'],
    [1000, '1000B'],
    [1536, '1.5KB'],
    [5 * 1024 * 1024, '5.0MB'],
    [1024 ** 3, '1.0GB'],
  ])('%d → %s', (n, text) => expect(formatBytes(n)).toBe(text));
});

describe('versionPrefix', () => {
  // An unknown patch or device drops just its own part, while a missing app version empties the
  // whole line.
  it.each([
    ['v1.4.0', '7', 'Android 14 Maker Model', '[v1.4.0 patch: 7 | Android 14 Maker Model]'],
    ['v1.4.0', '', 'Android 14 Maker Model', '[v1.4.0 | Android 14 Maker Model]'],
    ['v1.4.0', '', '', '[v1.4.0]'],
    ['', '7', 'Android 14', ''],
  ])('%s, %s, %s → %s', (app, patch, device, prefix) => expect(versionPrefix(app, patch, device)).toBe(prefix));
});

describe('ProfileSettingController', () => {
  it('shows only the newest size calculation: one running while a clearing starts is dropped', async () => {
    let firstSize: (n: number) => void = () => undefined;
    // The first calculation gets a promise that stays open until firstSize is called; the one
    // after the clearing gets 2048 at once.
    const sizes = [new Promise<number>((r) => (firstSize = r)), Promise.resolve(2048)];
    const { c, events } = setup({ cacheBytes: () => sizes.shift() as Promise<number> });
    const first = c._calculateCacheSize();
    expect(c.isCalculatingCache).toBe(true);
    await c.clearCache();
    // clearCache() resolves without waiting for the new calculation, so the test has to wait for
    // its text.
    await vi.waitFor(() => expect(c.cacheSizeText).toBe('2.0KB'));
    // The late answer would read 976.6KB. Its generation is 1, while the clearing and the
    // calculation after it moved the counter to 3, so it is dropped.
    firstSize(999_999);
    await first;
    expect(c.cacheSizeText).toBe('2.0KB');
    expect(events).toEqual(['clear', 'toast Cache cleared']);
  });

  it('clears once for two quick taps, and reports a failed clearing', async () => {
    const clearCaches = vi.fn(async () => undefined);
    const { c } = setup({ clearCaches });
    // Both calls start before the first has finished, so the second must not begin another
    // clearing.
    await Promise.all([c.clearCache(), c.clearCache()]);
    expect(clearCaches).toHaveBeenCalledTimes(1);
    const failing = setup({ clearCaches: async () => Promise.reject(new Error('locked')) });
    await failing.c.clearCache();
    expect(failing.events).toEqual(['toast Failed to clear cache']);
    // A failure starts no new calculation, so the controller itself has to end the calculating
    // state.
    expect([failing.c.cacheSizeText, failing.c.isCalculatingCache]).toEqual(['', false]);
  });

  it('picks at most four images in all, asking the picker for what is left', async () => {
    const pickImages = vi.fn(async (limit: number) => ['a', 'b', 'c', 'd', 'e'].slice(0, limit + 1).map(image));
    const { c } = setup({ pickImages });
    await c.pickImage();
    expect(c.feedbackImages.map((i) => i.name)).toEqual(['a', 'b', 'c', 'd']);
    // The form is full, so this call returns before asking the picker, and the recorded limits
    // stay at [4].
    await c.pickImage();
    expect(pickImages.mock.calls.map(([limit]) => limit)).toEqual([4]);
    c.removeImage(1);
    // Index 9 is out of range and must change nothing.
    c.removeImage(9);
    expect(c.feedbackImages.map((i) => i.name)).toEqual(['a', 'c', 'd']);
    // Three images are left, so the limit is 1; the fake returns two and the controller keeps the
    // first.
    await c.pickImage();
    expect(pickImages.mock.calls.map(([limit]) => limit)).toEqual([4, 1]);
    expect(c.feedbackImages).toHaveLength(4);
  });

  // The fields hold blanks and not empty strings, which shows that the check works on the trimmed
  // text.
  it.each([
    { subject: '  ', content: 'x', toast: 'toast Enter feedback subject' },
    { subject: 's', content: ' ', toast: 'toast Please describe your issue or suggestion in detail' },
  ])('refuses a blank field with its hint ($subject/$content)', async ({ subject, content, toast }) => {
    const { c, events, deps } = setup();
    c.setFeedbackSubject(subject);
    c.setFeedbackContent(content);
    expect(await c.submitFeedback()).toBe(false);
    expect(events).toEqual([toast]);
    expect(deps.submitFeedback).not.toHaveBeenCalled();
  });

  it('uploads the screenshots in order, then sends them with the version line; a success empties the form', async () => {
    const { c, events, deps } = setup({ deviceText: async () => 'Android 14 Maker Model' });
    await c.pickImage();
    // The higher index goes first, so removing it does not shift the other; a and b remain.
    c.removeImage(3);
    c.removeImage(2);
    c.setFeedbackSubject(' Page turn ');
    c.setFeedbackContent(' Twice. ');
    expect(await c.submitFeedback()).toBe(true);
    // The exact list proves that b is uploaded after a and that success is reported last.
    expect(events).toEqual(['loading Submitting...', 'upload a', 'upload b', 'success Feedback submitted, thank you!']);
    expect(deps.submitFeedback).toHaveBeenCalledWith({
      title: 'Page turn',
      content: '[v1.4.0 | Android 14 Maker Model]\nTwice.',
      images: ['https://img.test/a', 'https://img.test/b'],
    });
    expect([c.feedbackSubject, c.feedbackContent, c.feedbackImages]).toEqual(['', '', []]);
  });

  it('stops at the first failed upload and keeps the form', async () => {
    // Image a succeeds and b answers null, so c and d are not tried and the form keeps all four.
    const { c, events, deps } = setup({ uploadImage: async (i) => (i.name === 'a' ? 'u' : null) });
    await c.pickImage();
    c.setFeedbackSubject('s');
    c.setFeedbackContent('c');
    expect(await c.submitFeedback()).toBe(false);
    expect(events.at(-1)).toBe('error Image upload failed');
    expect(deps.submitFeedback).not.toHaveBeenCalled();
    expect(c.feedbackImages).toHaveLength(4);
  });

  it('keeps the form when the server refuses it', async () => {
    // An empty app version also takes the path on which the content is sent without a version
    // line.
    const { c, events } = setup({ submitFeedback: async () => false, appVersion: async () => '' });
    c.setFeedbackSubject('s');
    c.setFeedbackContent('c');
    expect(await c.submitFeedback()).toBe(false);
    expect(events.at(-1)).toBe('error Submit failed, please retry');
    expect(c.feedbackSubject).toBe('s');
  });
});
