import { reaction } from 'mobx';
import { useEffect } from 'react';
import { BookDetailFiguresToken } from '@/common/models/book_detail_figures';
import { isBottomSheetOpen } from '@/platform/state/modal_api';
import { registry } from '@/platform/state/registry';
import { type ReaderController, ReaderLimitPromptType } from '../../controllers/reader_controller';
import { type BookCostFigures, ReaderInsufficientBalanceSheet } from '../sheets/reader_insufficient_balance_sheet';
import { ReaderTrialEndDialog } from '../sheets/reader_trial_end_dialog';
import { useReaderScope } from './reader_scope';

/** The book-detail page's figures when it lies beneath the reader; else what the reader copied of them. */
function costFigures(reader: ReaderController): BookCostFigures {
  const detail = registry.maybeFind(BookDetailFiguresToken);
  return detail
    ? { wordCount: detail.wordCount, estimatedPoint: detail.estimatedPoint }
    : { wordCount: reader.wordCount, estimatedPoint: reader.estimatedPoint };
}

async function showPrompt(reader: ReaderController, prompt: ReaderLimitPromptType, leave: () => void) {
  if (prompt === ReaderLimitPromptType.insufficientBalance) {
    // Another sheet is open (the cost sheet, say): this request is dropped.
    if (isBottomSheetOpen()) return;
    await ReaderInsufficientBalanceSheet.show(costFigures(reader), leave);
    return;
  }
  const code = reader.bookCode;
  if (!code) return;
  const choice = await ReaderTrialEndDialog.show(code, () => void reader.reloadAfterAddToLibrary());
  if (choice === 'exit') leave();
  // Put away without a choice: the next step past the end asks again, or the reader would be stuck there.
  else if (choice === undefined) reader.rearmTrialEndPrompt();
}

/**
 * Draws nothing: shows the limit prompt the reader asks for, once per request, right after the frame in
 * which it was asked for (the request is cleared before the prompt shows).
 */
export function ReaderLimitPromptHost() {
  const { reader, leave } = useReaderScope();
  useEffect(() => {
    let live = true;
    let scheduled: ReaderLimitPromptType | null = null;
    const stop = reaction(
      () => reader.pendingLimitPrompt,
      (prompt) => {
        if (prompt === null || prompt === scheduled) return;
        scheduled = prompt;
        reader.afterFrame(() => {
          scheduled = null;
          if (!live || reader.isDisposed || reader.pendingLimitPrompt !== prompt) return;
          reader.clearPendingLimitPrompt(prompt);
          void showPrompt(reader, prompt, leave);
        });
      },
      { fireImmediately: true },
    );
    return () => {
      live = false;
      stop();
    };
  }, [reader, leave]);
  return null;
}
