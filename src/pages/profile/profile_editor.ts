import { action, makeObservable, observable, observableRef } from 'mobx';
import { UserAPI } from '@/common/api/user_api';
import { t } from '@/common/i18n/strings';
import { UserService } from '@/common/services/user_service';
import { SingleFlight } from '@/common/utils/single_flight';
import { UserStoreKeys } from '@/common/values/store_keys';
import { ImagePicker, type PickedImage, releasePickedImage } from '@/platform/image_picker';
import { type KvStore, kvStore } from '@/platform/kv_store';
import { overlay } from '@/platform/overlay';

/** A user name has 1 to this many UTF-16 code units after trimming. */
export const NICKNAME_MAX = 15;

/** The file name the cropped avatar is uploaded under. */
export const AVATAR_FILE_NAME = 'avatar.jpg';

/** The field accepts at most 15 characters as a reader counts them (an emoji is one). */
export function limitNickname(text: string): string {
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  return segments.length <= NICKNAME_MAX
    ? text
    : segments
        .slice(0, NICKNAME_MAX)
        .map((s) => s.segment)
        .join('');
}

export interface LocalAvatar {
  readonly jpeg: Blob;
  /** An object URL of the JPEG, for the page's preview. */
  readonly previewUrl: string;
}

export interface ProfileEditorDeps {
  store: KvStore;
  updateUsername(name: string): Promise<boolean>;
  /** Uploads the picture under the file name; the new avatar's URL, or null. */
  updateAvatar(fileName: string, jpeg: Blob): Promise<string | null>;
  saveUserInfo(map: Record<string, string>): Promise<void>;
  pickImage(): Promise<PickedImage | null>;
  toast(text: string): void;
  /** Runs the save under a masked loading indicator. */
  whileSaving<T>(task: () => Promise<T>): Promise<T>;
  previewUrlOf(jpeg: Blob): string;
  releasePreviewUrl(url: string): void;
}

function defaultDeps(picker: ImagePicker): ProfileEditorDeps {
  return {
    store: kvStore(),
    updateUsername: (name) => UserAPI.updateUsername(name),
    updateAvatar: (fileName, jpeg) => UserAPI.updateAvatar(fileName, jpeg),
    saveUserInfo: (map) => UserService.instance.saveUserInfo(map),
    pickImage: async () => (await picker.pick({ limit: 1 }))[0] ?? null,
    toast: (text) => overlay.toast(text),
    whileSaving: (task) => overlay.whileLoading(task),
    previewUrlOf: (jpeg) => URL.createObjectURL(jpeg),
    releasePreviewUrl: (url) => URL.revokeObjectURL(url),
  };
}

/**
 * Profile editing: the nickname field and a newly cropped avatar, saved when the page is left (the
 * name first, then the avatar). A refused change keeps the page open, so nothing is lost silently;
 * leaving without a change always works, also for an account without a stored name.
 */
export class ProfileEditor {
  nickname = '';
  localAvatar: LocalAvatar | null = null;
  /** Leaving saves once: a second back while the save runs does nothing. */
  readonly leaveFlight: SingleFlight<[], boolean>;
  readonly #picker = new ImagePicker();
  private readonly deps: ProfileEditorDeps;

  constructor(
    deps: Partial<ProfileEditorDeps> = {},
    private readonly onSaved: () => void = () => undefined,
  ) {
    this.deps = { ...defaultDeps(this.#picker), ...deps };
    // Only a change to send shows the masked indicator; leaving unchanged goes at once.
    this.leaveFlight = new SingleFlight(() =>
      this.hasChanges ? this.deps.whileSaving(() => this.save()) : this.save(),
    );
    makeObservable(this, {
      nickname: observable,
      localAvatar: observableRef,
      begin: action,
      setNickname: action,
      setLocalAvatar: action,
      clearLocalAvatar: action,
    });
  }

  get storedName(): string {
    return this.deps.store.getString(UserStoreKeys.username) ?? '';
  }

  get hasChanges(): boolean {
    return this.nickname.trim() !== this.storedName.trim() || this.localAvatar !== null;
  }

  /** The page opened: the field shows the stored name, and no new avatar is picked yet. */
  begin(): void {
    this.nickname = this.storedName;
    this.clearLocalAvatar();
  }

  setNickname(text: string): void {
    this.nickname = limitNickname(text);
  }

  setLocalAvatar(jpeg: Blob): void {
    this.clearLocalAvatar();
    this.localAvatar = { jpeg, previewUrl: this.deps.previewUrlOf(jpeg) };
  }

  clearLocalAvatar(): void {
    if (this.localAvatar) this.deps.releasePreviewUrl(this.localAvatar.previewUrl);
    this.localAvatar = null;
  }

  /**
   * Picks a picture from the gallery and has `crop` make a square JPEG of it, which becomes the new
   * avatar (uploaded only on leaving). Nothing changes when either step is cancelled or the page left.
   */
  async pickAvatar(crop: (imageUrl: string) => Promise<Blob | null>, stillShown: () => boolean): Promise<void> {
    const picked = await this.deps.pickImage();
    if (!picked) return;
    try {
      if (!stillShown()) return;
      const jpeg = await crop(picked.previewUrl);
      if (jpeg && stillShown()) this.setLocalAvatar(jpeg);
    } finally {
      releasePickedImage(picked);
    }
  }

  /** Whether the page may close: true when the name and then the avatar were saved (or unchanged). */
  leave(): Promise<boolean> {
    return this.leaveFlight.run();
  }

  /**
   * Checks and saves the name. Unchanged (blank with no stored name counts as unchanged) → true without
   * a request; the checks come after, so a stored name the field could not hold never traps the page.
   */
  async updateNickname(text: string): Promise<boolean> {
    const name = text.trim();
    if (name === this.storedName.trim()) return true;
    if (name === '') {
      this.deps.toast(t.profile.enterNickname);
      return false;
    }
    if (name.length > NICKNAME_MAX) {
      this.deps.toast(t.profile.nicknameTooLong({ max: String(NICKNAME_MAX) }));
      return false;
    }
    if (!(await this.deps.updateUsername(name))) {
      this.deps.toast(t.profile.updateFailed);
      return false;
    }
    await this.deps.saveUserInfo({ username: name });
    this.setNickname(name);
    this.onSaved();
    return true;
  }

  /** Uploads the new avatar; a failed upload keeps it, so the next leave tries again. */
  async updateAvatar(jpeg: Blob): Promise<boolean> {
    const url = await this.deps.updateAvatar(AVATAR_FILE_NAME, jpeg);
    if (url === null) return false;
    await this.deps.saveUserInfo({ avatar: url });
    this.onSaved();
    return true;
  }

  dispose(): void {
    this.clearLocalAvatar();
    this.#picker.dispose();
  }

  private async save(): Promise<boolean> {
    if (!(await this.updateNickname(this.nickname))) return false;
    const avatar = this.localAvatar;
    if (!avatar) return true;
    if (!(await this.updateAvatar(avatar.jpeg))) return false;
    if (this.localAvatar === avatar) this.clearLocalAvatar();
    return true;
  }
}
