/*
 * Checks the ProfileEditor against an in-memory store and fake dependencies that write what
 * happens into one event list. Comparing that whole list proves the order of steps as well as the
 * absence of requests, toasts or a loading indicator. The cases cover leaving the page with its
 * name and avatar saves, the length limit of the field, and the picking and cropping of a picture.
 * Each call of setup builds a new store and editor, so no case sees the state of another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '@/platform/image_picker';
import { MemoryBackend, resetKvStoreForTests } from '@/platform/kv_store';
import { AVATAR_FILE_NAME, limitNickname, ProfileEditor, type ProfileEditorDeps } from './profile_editor';

/**
 * Builds an editor as the page has it just after opening. A null name leaves the key unset, which
 * is the account without a stored name; entries in deps replace the recording fakes, so a replaced
 * function no longer adds its event.
 */
async function setup(storedName: string | null, deps: Partial<ProfileEditorDeps> = {}) {
  const store = await resetKvStoreForTests(new MemoryBackend());
  if (storedName !== null) await store.setString('user_username', storedName);
  const events: string[] = [];
  const all: Partial<ProfileEditorDeps> = {
    store,
    updateUsername: vi.fn(async (name: string) => {
      events.push(`name ${name}`);
      return true;
    }),
    updateAvatar: vi.fn(async (fileName: string) => {
      events.push(`avatar ${fileName}`);
      return 'https://img.test/a.jpg';
    }),
    saveUserInfo: vi.fn(async (map: Record<string, string>) => {
      // Writes the name under the key the editor reads its stored name from, so a saved name
      // counts as unchanged on the next leave. Other keys, such as avatar, are stored as they
      // come.
      for (const [k, v] of Object.entries(map)) await store.setString(k === 'username' ? 'user_username' : k, v);
    }),
    pickImage: async () => null,
    toast: (text) => void events.push(`toast ${text}`),
    whileSaving: (task) => {
      // This event appears only when hasChanges was true, so an empty list also proves that no
      // indicator was shown.
      events.push('saving');
      return task();
    },
    previewUrlOf: () => 'blob:preview',
    releasePreviewUrl: (url) => void events.push(`release ${url}`),
    ...deps,
  };
  const onSaved = vi.fn();
  const editor = new ProfileEditor(all, onSaved);
  // Must follow the store setup, as begin() copies the stored name into the field.
  editor.begin();
  return { editor, events, store, onSaved, deps: all };
}

/**
 * One 😀 is one character to a reader but two UTF-16 code units, so this is 15 for the field and 30
 * for the check on saving.
 */
const emoji15 = '😀'.repeat(15);

describe('leaving profile editing', () => {
  // The columns are the case, the stored name, the typed text, whether the page may close, and the
  // exact events. Refused texts still list "saving", because the checks run inside the save.
  it.each<[string, string | null, string, boolean, string[]]>([
    ['unchanged', '墨川读者', '墨川读者', true, []],
    ['unchanged but for blanks', '墨川读者', '  墨川读者 ', true, []],
    ['blank without a stored name: nothing to save, the page is left', null, '  ', true, []],
    ['blank over a stored name', '墨川读者', '   ', false, ['saving', 'toast Please enter nickname']],
    [
      '15 emoji: fits the field, 30 code units refused',
      '墨川读者',
      emoji15,
      false,
      ['saving', 'toast Nickname cannot exceed 15 characters'],
    ],
    ['a new name, trimmed', '墨川读者', '  New Name ', true, ['saving', 'name New Name']],
    ['15 letters exactly', '墨川读者', 'abcdefghijklmno', true, ['saving', 'name abcdefghijklmno']],
  ])('%s', async (_case, stored, typed, leaves, events) => {
    const s = await setup(stored);
    s.editor.setNickname(typed);
    expect(await s.editor.leave()).toBe(leaves);
    expect(s.events).toEqual(events);
  });

  // The stored name has 22 characters. begin() copies it without shortening, and the comparison
  // with the stored name comes before the length check.
  it('a stored name longer than the field allows never traps the page while it is unchanged', async () => {
    const s = await setup('A name of twenty chars');
    expect(s.editor.nickname).toBe('A name of twenty chars');
    expect(await s.editor.leave()).toBe(true);
    expect(s.events).toEqual([]);
  });

  it('a saved name is stored, shown trimmed, and the profile told', async () => {
    const s = await setup('old');
    s.editor.setNickname(' new ');
    expect(await s.editor.leave()).toBe(true);
    expect([s.store.getString('user_username'), s.editor.nickname, s.onSaved.mock.calls.length]).toEqual([
      'new',
      'new',
      1,
    ]);
  });

  // The false answer ends the save before the avatar's turn, so the list has no avatar event and
  // the picture stays for another try.
  it('a refused name stays with its message and the avatar is not uploaded', async () => {
    const s = await setup('old', { updateUsername: async () => false });
    s.editor.setNickname('new');
    s.editor.setLocalAvatar(new Blob(['jpeg']));
    expect(await s.editor.leave()).toBe(false);
    expect(s.events).toEqual(['saving', 'toast Update failed, please retry']);
    expect(s.editor.localAvatar).not.toBeNull();
  });

  it('saves the name first, then the avatar, and drops the local picture once uploaded', async () => {
    const s = await setup('old');
    s.editor.setNickname('new');
    s.editor.setLocalAvatar(new Blob(['jpeg']));
    expect(await s.editor.leave()).toBe(true);
    // The preview URL is released last, after the upload has succeeded.
    expect(s.events).toEqual(['saving', 'name new', `avatar ${AVATAR_FILE_NAME}`, 'release blob:preview']);
    expect(s.store.getString('avatar')).toBe('https://img.test/a.jpg');
    expect(s.editor.localAvatar).toBeNull();
  });

  it('a failed avatar upload keeps the page and the picture; the next leave uploads again', async () => {
    const updateAvatar = vi.fn(async (): Promise<string | null> => null);
    const s = await setup('name', { updateAvatar });
    s.editor.setLocalAvatar(new Blob(['jpeg']));
    expect(await s.editor.leave()).toBe(false);
    expect(s.editor.localAvatar).not.toBeNull();
    // Only the next call gets a URL; the name is unchanged, so the second leave sends just the
    // avatar.
    updateAvatar.mockResolvedValueOnce('https://img.test/b.jpg');
    expect(await s.editor.leave()).toBe(true);
    expect(updateAvatar).toHaveBeenCalledTimes(2);
  });

  it('two back gestures while saving send one request', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    const updateUsername = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const s = await setup('old', { updateUsername });
    s.editor.setNickname('new');
    const first = s.editor.leave();
    const second = s.editor.leave();
    // Works only if the first leave() reached updateUsername without waiting, because that call is
    // what puts the promise's resolver into answer.
    answer(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(updateUsername).toHaveBeenCalledTimes(1);
  });
});

describe('the nickname field', () => {
  // The family emoji is three emoji held together by joiners, 8 code units, yet it counts as one
  // character; 15 of them are kept whole.
  it.each([
    ['abcdefghijklmnop', 'abcdefghijklmno'],
    [`${emoji15}😀`, emoji15],
    ['👨‍👩‍👧'.repeat(16), '👨‍👩‍👧'.repeat(15)],
    ['short', 'short'],
  ])('%s → %s (15 characters as a reader counts them)', (typed, kept) => expect(limitNickname(typed)).toBe(kept));
});

describe('picking an avatar', () => {
  const picked: PickedImage = { file: new File(['x'], 'me.png'), name: 'me.png', previewUrl: 'blob:picked' };

  it.each<[string, Blob | null, boolean, boolean]>([
    ['cropped', new Blob(['jpeg']), true, true],
    ['crop cancelled', null, true, false],
    ['page left meanwhile', new Blob(['jpeg']), false, false],
  ])('%s → new avatar: %s', async (_case, jpeg, shown, expected) => {
    const s = await setup('name', { pickImage: async () => picked });
    const crop = vi.fn(async (_url: string) => jpeg);
    let stillShown = true;
    await s.editor.pickAvatar(
      async (url) => {
        // Changes the flag while cropping runs, so the check before the crop passes and only the
        // one after it can reject the finished picture.
        stillShown = shown;
        return crop(url);
      },
      () => stillShown,
    );
    // The crop step gets the picked file's preview URL in every row, also where no avatar results.
    expect(crop).toHaveBeenCalledWith('blob:picked');
    expect(s.editor.localAvatar !== null).toBe(expected);
  });
});
