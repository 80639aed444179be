import { BookAPI } from '@/common/api/book_api';
import { t } from '@/common/i18n/strings';
import { BookDetailFiguresToken } from '@/common/models/book_detail_figures';
import { ShelfService } from '@/common/services/shelf_service';
import { PillButton } from '@/common/widgets/app_buttons';
import { AppDialogFrame } from '@/common/widgets/app_dialog_frame';
import { debugLog } from '@/platform/debug_log';
import { overlay } from '@/platform/overlay';
import { showDialog } from '@/platform/state/modal_api';
import { registry } from '@/platform/state/registry';

/** How the dialog ended: a choice, or nothing (put away by system back). */
export type TrialEndChoice = 'exit' | 'added';

/** The detail page beneath the reader and the shelf show the book as added; neither is waited for. */
function refreshBookDetail(): void {
  const figures = registry.maybeFind(BookDetailFiguresToken);
  figures?.loadBookDetail().catch((e: unknown) => debugLog('loadBookDetail: ', e));
  // The listing on screen, which may be an open folder's rather than the root's.
  registry
    .maybeFind(ShelfService)
    ?.refreshShown()
    .catch((e: unknown) => debugLog('shelf refresh: ', e));
}

/** Adds the book to the library; on success the dialog closes and the reader reopens past the preview. */
async function addToLibrary(bookCode: string, close: (choice: TrialEndChoice) => void, onReload: () => void) {
  try {
    // Masked: the button cannot be pressed again while the request runs.
    const ok = await overlay.whileLoading(() => BookAPI.addToLibrary(bookCode), t.reader.addingToLibrary);
    if (!ok) {
      overlay.error(t.reader.addToLibraryFailed);
      return;
    }
    refreshBookDetail();
    close('added');
    onReload();
  } catch (e) {
    debugLog('[Reader] add to library failed:', e);
    overlay.error(t.reader.addToLibraryError);
  }
}

function TrialEndContent({
  bookCode,
  close,
  onReload,
}: {
  bookCode: string;
  close: (choice: TrialEndChoice) => void;
  onReload: () => void;
}) {
  const button = { flex: 1, borderRadius: 20 };
  return (
    <AppDialogFrame
      title={t.reader.trialEndMessage}
      titleSize={15}
      titleWeight={400}
      gap={24}
      actions={
        <div style={{ display: 'flex', gap: 12 }}>
          <PillButton kind="secondary" weight={750} style={button} onClick={() => close('exit')}>
            {t.reader.exit}
          </PillButton>
          <PillButton weight={750} style={button} onClick={() => void addToLibrary(bookCode, close, onReload)}>
            {t.reader.addToLibrary}
          </PillButton>
        </div>
      }
    />
  );
}

/**
 * The end of the free preview: add the book to the library and read on, or leave. A tap outside does not
 * close it; system back does (the caller then lets it come again). Resolves with the choice.
 */
export const ReaderTrialEndDialog = {
  show(bookCode: string, onReload: () => void): Promise<TrialEndChoice | undefined> {
    return showDialog<TrialEndChoice>(
      (close) => <TrialEndContent bookCode={bookCode} close={close} onReload={onReload} />,
      // A tap outside keeps it; system back puts it away (it comes again at the next step past the end).
      { barrierDismissible: false, backDismissible: true },
    );
  },
} as const;
