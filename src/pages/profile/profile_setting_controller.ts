/*
 * Holds the state and actions of the settings page: cache size, versions and a feedback form with
 * screenshots. When the page is ready, three loads start side by side and write their results
 * through the private set action. Clearing the cache and sending feedback each run through their
 * own SingleFlight, and a generation counter decides which cache calculation may still show its
 * result. Picked images belong to the controller from the moment they are kept until they are
 * removed, sent or the page closes, and must be released at that point.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { UserAPI } from '@/common/api/user_api';
import { t } from '@/common/i18n/strings';
import { readAppVersion } from '@/common/services/app_version';
import { HotfixService } from '@/common/services/hotfix_service';
import { SingleFlight } from '@/common/utils/single_flight';
import { readDeviceInfo } from '@/platform/device_info';
import { ImagePicker, type PickedImage, releasePickedImage } from '@/platform/image_picker';
import { overlay } from '@/platform/overlay';
import { Controller } from '@/platform/state/controller';
import { cacheBytes, clearPlatformCaches } from '@/platform/storage_usage';
import { clearAllContentCache } from './content_cache';

/**
 * The limit for the whole form, not for one visit to the picker.
 */
export const MAX_FEEDBACK_IMAGES = 4;

/** "1000B", "1.5KB", "5.0MB", "1.0GB". */
export function formatBytes(bytes: number): string {
  // Units step by 1024: 1000 stays "1000B", while 1536 becomes "1.5KB".
  const k = 1024;
  if (bytes < k) return `${bytes}B`;
  if (bytes < k * k) return `${(bytes / k).toFixed(1)}KB`;
  if (bytes < k * k * k) return `${(bytes / k / k).toFixed(1)}MB`;
  return `${(bytes / k / k / k).toFixed(1)}GB`;
}

/** "[v1.4.0 patch: 7 | Android 14 Maker Model]", shrinking with what is unknown; empty without a version. */
export function versionPrefix(appVersion: string, patchVersion: string, device: string): string {
  // The device alone is not sent: without an app version the result is empty, whatever else is
  // known.
  if (appVersion === '') return '';
  const v = patchVersion === '' ? appVersion : `${appVersion} patch: ${patchVersion}`;
  return device === '' ? `[${v}]` : `[${v} | ${device}]`;
}

/**
 * Everything the controller needs from outside, so tests can replace it piece by piece. A null
 * from uploadImage or a false from submitFeedback is an ordinary refusal; a rejected promise is
 * handled as well.
 */
export interface ProfileSettingDeps {
  /**
   * Null means the size is unknown, and the page then shows no text instead of "0B".
   */
  cacheBytes(): Promise<number | null>;
  clearCaches(): Promise<void>;
  appVersion(): Promise<string>;
  patchVersion(): Promise<string | null>;
  /** "Android 14 Maker Model", or empty when the device cannot tell. */
  deviceText(): Promise<string>;
  uploadImage(image: PickedImage): Promise<string | null>;
  submitFeedback(feedback: { title: string; content: string; images: string[] }): Promise<boolean>;
  pickImages(limit: number): Promise<PickedImage[]>;
  toast(text: string): void;
  showLoading(text: string): void;
  showSuccess(text: string): void;
  showError(text: string): void;
}

function defaultDeps(picker: ImagePicker): ProfileSettingDeps {
  return {
    cacheBytes: () => cacheBytes(),
    // One after the other: if the platform caches fail to clear, the content cache is not touched
    // and the whole clearing counts as failed.
    clearCaches: async () => {
      await clearPlatformCaches();
      await clearAllContentCache();
    },
    appVersion: async () => `v${(await readAppVersion()).version}`,
    patchVersion: () => HotfixService.instance.getCurrentPatchVersion(),
    deviceText: async () => {
      const d = await readDeviceInfo();
      // Covers both missing device information and other platforms.
      if (d?.platform !== 'android') return '';
      // The trim removes the blanks left at the end when the maker or model is empty.
      return `Android ${d.osVersion} ${d.manufacturer} ${d.model}`.trim();
    },
    uploadImage: (image) => UserAPI.uploadFeedbackImage(image.name, image.file),
    submitFeedback: (feedback) => UserAPI.submitFeedback(feedback),
    pickImages: (limit) => picker.pick({ limit }),
    toast: (text) => overlay.toast(text),
    showLoading: (text) => overlay.show(text, { mask: true }),
    showSuccess: (text) => overlay.success(text),
    showError: (text) => overlay.error(text),
  };
}

/**
 * Controller of "/profile_setting": the cache size and its clearing, the versions, and the feedback
 * form (fields and screenshots survive closing the dialog while the page is open).
 */
export class ProfileSettingController extends Controller {
  cacheSizeText = '';
  isCalculatingCache = false;
  patchVersion = '';
  appVersion = '';
  feedbackSubject = '';
  feedbackContent = '';
  /**
   * Observed shallowly: replacing or changing the list notifies observers, while the picked images
   * stay plain objects.
   */
  feedbackImages: PickedImage[] = [];
  readonly clearFlight = new SingleFlight(() => this.doClearCache());
  readonly submitFlight = new SingleFlight(() => this.doSubmitFeedback());
  private readonly deps: ProfileSettingDeps;
  readonly #picker = new ImagePicker();
  /**
   * Numbers the calculations and clearings; a calculation that finds another number than its own
   * has been overtaken.
   */
  #cacheSizeGeneration = 0;

  constructor(deps: Partial<ProfileSettingDeps> = {}) {
    super();
    // Field initializers run before this line, so the picker already exists. The given entries win
    // over the defaults.
    this.deps = { ...defaultDeps(this.#picker), ...deps };
    // A MobX action covers an async method only up to its first await, so later writes go through
    // set.
    makeObservable<this, 'set'>(this, {
      cacheSizeText: observable,
      isCalculatingCache: observable,
      patchVersion: observable,
      appVersion: observable,
      feedbackSubject: observable,
      feedbackContent: observable,
      feedbackImages: observableShallow,
      set: action,
      setFeedbackSubject: action,
      setFeedbackContent: action,
      removeImage: action,
      pickImage: action,
    });
  }

  get isClearingCache(): boolean {
    return this.clearFlight.busy;
  }

  /**
   * None of the loads is awaited, and each catches its own failure, so one that fails does not
   * hold up the others.
   */
  override onReady(): void {
    void this._calculateCacheSize();
    void this._loadPatchVersion();
    void this._loadAppVersion();
  }

  /**
   * Releases the images still in the form; removed and sent ones were released when they left the
   * list.
   */
  override onClose(): void {
    for (const image of this.feedbackImages) releasePickedImage(image);
    this.#picker.dispose();
  }

  setFeedbackSubject(text: string): void {
    this.feedbackSubject = text;
  }
  setFeedbackContent(text: string): void {
    this.feedbackContent = text;
  }

  /** Only the newest calculation may show its result; a clearing voids a running one. */
  async _calculateCacheSize(): Promise<void> {
    const g = ++this.#cacheSizeGeneration;
    this.set({ cacheSizeText: '', isCalculatingCache: true });
    let text = '';
    try {
      const bytes = await this.deps.cacheBytes();
      text = bytes === null ? '' : formatBytes(bytes);
    } catch {
      text = '';
    }
    // Leaves the calculating state alone too, since it now belongs to the newer calculation or
    // clearing.
    if (this.#cacheSizeGeneration !== g) return;
    this.set({ cacheSizeText: text, isCalculatingCache: false });
  }

  /** Clears the caches once at a time. */
  clearCache(): Promise<void> {
    return this.clearFlight.run();
  }

  private async doClearCache(): Promise<void> {
    // Makes a running calculation outdated. If that one holds 1, the clearing moves the counter to
    // 2 and the calculation after it to 3, so a size measured before the clearing cannot appear.
    this.#cacheSizeGeneration++;
    this.set({ cacheSizeText: '', isCalculatingCache: true });
    try {
      await this.deps.clearCaches();
      this.deps.toast(t.profile.clearCacheSuccess);
      // Not awaited, so clearCache() finishes with the clearing itself. The calculating state
      // stays on without a gap until the new size is there.
      void this._calculateCacheSize();
    } catch {
      // The clearing has voided any running calculation, which will therefore not reset this state
      // itself. The size stays blank until the next calculation.
      this.set({ cacheSizeText: '', isCalculatingCache: false });
      this.deps.toast(t.profile.clearCacheFailed);
    }
  }

  /**
   * A failure leaves the version empty, which versionPrefix takes as unknown and
   * _buildVersionPrefix as a reason to load again.
   */
  async _loadAppVersion(): Promise<void> {
    let v = '';
    try {
      v = await this.deps.appVersion();
    } catch {
      v = '';
    }
    this.set({ appVersion: v });
  }

  async _loadPatchVersion(): Promise<void> {
    let v = '';
    try {
      // No patch (null) and a failed read both end as an empty string, so the prefix leaves the
      // patch out.
      v = (await this.deps.patchVersion()) ?? '';
    } catch {
      v = '';
    }
    this.set({ patchVersion: v });
  }

  /** Adds gallery images, at most four in all. */
  async pickImage(): Promise<void> {
    const remaining = MAX_FEEDBACK_IMAGES - this.feedbackImages.length;
    if (remaining <= 0) return;
    const picked = await this.deps.pickImages(remaining);
    // Counted again, because the list may have changed while the picker was open. With three
    // images held and two returned, room is 1: the first is kept and the second released.
    const room = MAX_FEEDBACK_IMAGES - this.feedbackImages.length;
    const kept = picked.slice(0, Math.max(0, room));
    for (const image of picked.slice(kept.length)) releasePickedImage(image);
    // A new array and not a push, so a list someone already holds does not change.
    if (kept.length > 0) this.set({ feedbackImages: [...this.feedbackImages, ...kept] });
  }

  removeImage(index: number): void {
    // An index outside the list is ignored, so nothing is released for it.
    if (index < 0 || index >= this.feedbackImages.length) return;
    const image = this.feedbackImages[index];
    if (image) releasePickedImage(image);
    this.feedbackImages = this.feedbackImages.filter((_, i) => i !== index);
  }

  /** Validates, uploads the screenshots one after another, then sends; true when it was sent. */
  submitFeedback(): Promise<boolean> {
    return this.submitFlight.run();
  }

  private async doSubmitFeedback(): Promise<boolean> {
    // Works on trimmed copies; the fields keep what was typed until the feedback has been sent.
    const subject = this.feedbackSubject.trim();
    let content = this.feedbackContent.trim();
    if (subject === '') {
      this.deps.toast(t.profile.feedbackSubjectHint);
      return false;
    }
    if (content === '') {
      this.deps.toast(t.profile.feedbackContentHint);
      return false;
    }
    // Shown only after both checks passed. From here each way out ends in an error or a success
    // message.
    this.deps.showLoading(t.profile.submitting);
    try {
      const urls: string[] = [];
      // One at a time, so the URLs keep the order of the images. The URLs live only in this call:
      // after a failure the next submission uploads all the images again.
      for (const image of this.feedbackImages) {
        const url = await this.deps.uploadImage(image);
        if (url === null) {
          this.deps.showError(t.profile.imageUploadFailed);
          return false;
        }
        urls.push(url);
      }
      const prefix = await this._buildVersionPrefix();
      // The version line goes above the user's text, for example "[v1.4.0]" and then "Twice." on
      // the next line.
      if (prefix !== '') content = `${prefix}\n${content}`;
      if (!(await this.deps.submitFeedback({ title: subject, content, images: urls }))) {
        this.deps.showError(t.profile.submitFailed);
        return false;
      }
      this.deps.showSuccess(t.profile.feedbackSubmitted);
      // Must come before the list is emptied, because afterwards onClose() could no longer find
      // these images.
      for (const image of this.feedbackImages) releasePickedImage(image);
      this.set({ feedbackSubject: '', feedbackContent: '', feedbackImages: [] });
      return true;
    } catch {
      // A thrown error during upload or sending gets the general message; the image message is
      // kept for an upload that answered null. The form stays filled.
      this.deps.showError(t.profile.submitFailed);
      return false;
    }
  }

  async _buildVersionPrefix(): Promise<string> {
    // The load begun in onReady() may have failed or still be running, so it is tried once more.
    // The patch version is not: it is used as it stands.
    if (this.appVersion === '') await this._loadAppVersion();
    let device = '';
    try {
      device = await this.deps.deviceText();
    } catch {
      device = '';
    }
    return versionPrefix(this.appVersion, this.patchVersion, device);
  }

  /**
   * Writes several fields in one action, so observers never see a half-emptied form or a new size
   * with the old calculating state.
   */
  private set(values: Partial<Pick<ProfileSettingController, SettableKey>>): void {
    Object.assign(this, values);
  }
}

/**
 * Limits set to these observable fields, so a misspelt key or another member is a type error.
 */
type SettableKey =
  | 'cacheSizeText'
  | 'isCalculatingCache'
  | 'patchVersion'
  | 'appVersion'
  | 'feedbackSubject'
  | 'feedbackContent'
  | 'feedbackImages';
