/*
 * Holds the state behind the message page: the selected tab and whether its list is being fetched.
 * The messages themselves live in `MessageService`, and `currentMessages` picks one of its two
 * lists by the tab. Becoming ready and switching tabs both start a fetch, while claims pass
 * through `claimFlight` before they reach the service.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { t } from '@/common/i18n/strings';
import type { Message } from '@/common/models/message';
import { MessageService } from '@/common/services/message_service';
import { SingleFlight } from '@/common/utils/single_flight';
import { overlay } from '@/platform/overlay';
import { Controller } from '@/platform/state/controller';

export interface MessageControllerDeps {
  service: MessageService;
  showSuccess(text: string): void;
  showError(text: string): void;
}

const defaultDeps = (): MessageControllerDeps => ({
  service: MessageService.instance,
  showSuccess: (text) => overlay.success(text),
  showError: (text) => overlay.error(text),
});

/** Controller of "/message": the selected tab (0 system notices, 1 my messages) and its loading. */
export class MessageController extends Controller {
  selectedTab = 0;
  loading = false;
  readonly deps: MessageControllerDeps;
  /** One claim at a time: a second tap while a claim runs does nothing. */
  readonly claimFlight: SingleFlight<[Message], void>;

  constructor(deps: Partial<MessageControllerDeps> = {}) {
    super();
    // Given deps replace the defaults one by one, so a caller may pass just a toast function.
    this.deps = { ...defaultDeps(), ...deps };
    this.claimFlight = new SingleFlight((m: Message) => this.doClaim(m));
    // `setLoading` is private, so its name is passed as a type argument for MobX's typings to
    // accept it as a key.
    makeObservable<this, 'setLoading'>(this, {
      selectedTab: observable,
      loading: observable,
      currentMessages: computed,
      switchTab: action,
      setLoading: action,
    });
  }

  get currentCategory(): 'system' | 'social' {
    return this.selectedTab !== 0 ? 'social' : 'system';
  }

  get currentMessages(): Message[] {
    const s = this.deps.service;
    return this.selectedTab !== 0 ? s.socialMessages : s.systemMessages;
  }

  override onReady(): void {
    void this.loadCurrentTab();
  }

  switchTab(tab: number): void {
    this.selectedTab = tab;
    void this.loadCurrentTab();
  }

  async loadCurrentTab(): Promise<void> {
    this.setLoading(true);
    try {
      await this.deps.service.fetchMessages(this.currentCategory);
    } finally {
      // Runs after a throw too, so a failed fetch doesn't leave the page on its loading indicator.
      this.setLoading(false);
    }
  }

  onMessageTap(message: Message): Promise<void> {
    return this.deps.service.markAsRead(message);
  }

  claimReward(message: Message): Promise<void> {
    return this.claimFlight.run(message);
  }

  /**
   * Reached through `claimFlight` only; a direct call would bypass the one-claim-at-a-time rule.
   */
  private async doClaim(message: Message): Promise<void> {
    if (await this.deps.service.claimReward(message)) this.deps.showSuccess(t.message.claimSuccess);
    else this.deps.showError(t.message.claimFailed);
  }

  /**
   * An action of its own, because code after an `await` no longer runs inside the action that
   * started it.
   */
  private setLoading(on: boolean): void {
    this.loading = on;
  }
}
