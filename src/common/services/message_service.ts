import { action, makeObservable, observable, runInAction } from 'mobx';
import { MessageAPI } from '@/common/api/message_api';
import type { Message, MessagePage } from '@/common/models/message';
import { UserService } from './user_service';

export interface MessageServiceDeps {
  getMessages: (category: string) => Promise<MessagePage | null>;
  markAsRead: (id: number, source: string) => Promise<boolean>;
  claimReward: (id: number, source: string) => Promise<{ success: boolean }>;
  refreshUserInfo: () => Promise<void>;
  now: () => Date;
}

const defaultDeps = (): MessageServiceDeps => ({
  getMessages: (c) => MessageAPI.getMessages(c),
  markAsRead: (id, s) => MessageAPI.markAsRead(id, s),
  claimReward: (id, s) => MessageAPI.claimReward(id, s),
  refreshUserInfo: () => UserService.instance.refreshUserInfo(),
  now: () => new Date(),
});

/** The local time as ISO-8601 text with its offset, e.g. "2025-03-01T09:30:00.000+08:00". */
export function localIsoString(d: Date): string {
  const pad = (n: number, w = 2) => String(Math.trunc(Math.abs(n))).padStart(w, '0');
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:` +
    `${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}${sign}${pad(off / 60)}:${pad(off % 60)}`
  );
}

/** The message centre's two lists and the unread dot; sign-out empties both. */
export class MessageService {
  private static _instance: MessageService | null = null;

  hasUnread = false;
  systemMessages: Message[] = [];
  socialMessages: Message[] = [];
  /** Moves on at sign-out, so a list asked for by the previous account never lands afterwards. */
  private account = 0;

  private constructor(private readonly deps: MessageServiceDeps) {
    makeObservable<this, 'updateUnreadFlag' | 'replace'>(this, {
      hasUnread: observable,
      systemMessages: observable,
      socialMessages: observable,
      updateUnreadFlag: action,
      replace: action,
      clear: action,
    });
  }

  static get instance(): MessageService {
    MessageService._instance ??= new MessageService(defaultDeps());
    return MessageService._instance;
  }

  /** Tests: a fresh instance over the given collaborators. */
  static resetForTests(deps: Partial<MessageServiceDeps> = {}): MessageService {
    MessageService._instance = new MessageService({ ...defaultDeps(), ...deps });
    return MessageService._instance;
  }

  async fetchMessages(category: string): Promise<void> {
    const account = this.account;
    const page = await this.deps.getMessages(category);
    if (page === null || account !== this.account) return;
    this.replace(category === 'system' ? 'systemMessages' : 'socialMessages', page.list);
    this.updateUnreadFlag();
  }

  async refreshUnreadStatus(): Promise<void> {
    const account = this.account;
    const system = await this.deps.getMessages('system');
    const social = await this.deps.getMessages('social');
    if (account !== this.account) return;
    if (system !== null) this.replace('systemMessages', system.list);
    if (social !== null) this.replace('socialMessages', social.list);
    this.updateUnreadFlag();
  }

  async markAsRead(message: Message): Promise<void> {
    if (message.isRead) return;
    if (!(await this.deps.markAsRead(message.id, message.source))) return;
    runInAction(() => {
      message.isRead = true;
      this.touch(message, (m) => {
        m.isRead = true;
      });
      this.updateUnreadFlag();
    });
  }

  async claimReward(message: Message): Promise<boolean> {
    const result = await this.deps.claimReward(message.id, message.source);
    if (!result.success) return false;
    const at = localIsoString(this.deps.now());
    runInAction(() => {
      message.claimedAt = at;
      this.touch(message, (m) => {
        m.claimedAt = at;
      });
    });
    await this.deps.refreshUserInfo();
    return true;
  }

  /** Sign-out: the next account must never see the previous one's messages. */
  clear(): void {
    this.account++;
    this.systemMessages = [];
    this.socialMessages = [];
    this.hasUnread = false;
  }

  private replace(key: 'systemMessages' | 'socialMessages', list: Message[]): void {
    this[key] = list;
  }

  /**
   * Applies the change to the entry in the list of the message's own category (lower-cased), also
   * when the caller holds a plain copy rather than the list's own object.
   */
  private touch(message: Message, change: (m: Message) => void): void {
    const list = message.category.toLowerCase() === 'system' ? this.systemMessages : this.socialMessages;
    const i = list.findIndex((m) => m === message || (m.id === message.id && m.source === message.source));
    // The list's entries are observable, so the change reaches every view of that list.
    if (i >= 0) change(list[i]);
  }

  private updateUnreadFlag(): void {
    this.hasUnread = this.systemMessages.some((m) => !m.isRead) || this.socialMessages.some((m) => !m.isRead);
  }
}

UserService.onSignOut(() => MessageService.instance.clear());
