import { action, makeObservable, observable } from 'mobx';
import type { StreamingLoader } from '../data/streaming_loader';

/** Which limit prompt the reader screen should show next. */
export enum ReaderLimitPromptType {
  trialEnd = 'trialEnd',
  insufficientBalance = 'insufficientBalance',
}

/**
 * A composed part of `ReaderController`: where the loaded content ends and why, and the limit prompt
 * the screen should show. The flags follow the loader at the moments the reader syncs them.
 */
export class ReaderLimits {
  reachedBeginning = false;
  reachedEnd = false;
  /** The book's free preview ended at the end of the loaded content. */
  isTrial = false;
  /** The balance ran out at the end of the loaded content. */
  insufficientBalance = false;
  pendingLimitPrompt: ReaderLimitPromptType | null = null;
  /** Requested once per load of the book; adding the book to the library re-arms it. */
  private trialPromptShown = false;

  constructor() {
    makeObservable(this, {
      reachedBeginning: observable,
      reachedEnd: observable,
      isTrial: observable,
      insufficientBalance: observable,
      pendingLimitPrompt: observable,
      syncReachedEnd: action,
      syncReachedBeginning: action,
      requestTrialEndPrompt: action,
      requestInsufficientBalancePrompt: action,
      clearPendingLimitPrompt: action,
      rearmTrialEndPrompt: action,
      resetForOpening: action,
      resetForAddedBook: action,
    });
  }

  /**
   * The end comes from the loader. The preview's end stays marked until the book is added to the
   * library; the low balance follows the loader, so content paid for later, or a book read to its
   * real end, is not taken for a low balance.
   */
  syncReachedEnd(loader: StreamingLoader | null): void {
    this.reachedEnd = loader !== null && !loader.hasMoreData;
    if (this.reachedEnd && loader?.isTrial) this.isTrial = true;
    this.insufficientBalance = this.reachedEnd && (loader?.insufficientBalance ?? false);
  }

  syncReachedBeginning(loader: StreamingLoader | null): void {
    this.reachedBeginning = !loader?.hasPreviousContent;
  }

  requestTrialEndPrompt(): void {
    if (this.trialPromptShown) return;
    this.trialPromptShown = true;
    this.pendingLimitPrompt = ReaderLimitPromptType.trialEnd;
  }

  requestInsufficientBalancePrompt(): void {
    if (this.pendingLimitPrompt !== ReaderLimitPromptType.insufficientBalance) {
      this.pendingLimitPrompt = ReaderLimitPromptType.insufficientBalance;
    }
  }

  clearPendingLimitPrompt(type: ReaderLimitPromptType): void {
    if (this.pendingLimitPrompt === type) this.pendingLimitPrompt = null;
  }

  /**
   * The trial-end dialog was put away without a choice (system back): the next step past the last page
   * asks for it again, or the reader would stand at the end with no way to add the book.
   */
  rearmTrialEndPrompt(): void {
    if (this.isTrial) this.trialPromptShown = false;
  }

  /** Past the last readable page: asks for the trial-end or low-balance prompt; false when neither applies. */
  requestLimitPrompt(): boolean {
    if (this.isTrial) this.requestTrialEndPrompt();
    else if (this.insufficientBalance) this.requestInsufficientBalancePrompt();
    else return false;
    return true;
  }

  /** Every opening starts from the start; a low balance is found again by the new loader if it still holds. */
  resetForOpening(): void {
    this.reachedBeginning = false;
    this.insufficientBalance = false;
  }

  resetForAddedBook(): void {
    this.isTrial = false;
    this.reachedEnd = false;
    this.trialPromptShown = false;
  }
}
