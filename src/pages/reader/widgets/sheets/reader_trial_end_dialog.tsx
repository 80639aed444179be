import { BookAPI } from '@/common/api/book_api';
import { t } from '@/common/i18n/strings';
import { BookDetailFiguresToken } from '@/common/models/book_detail_figures';
import { ShelfService } from '@/common/services/shelf_service';
import { withWeight } from '@/common/style/variable_font_weight';
import { debugLog } from '@/common/utils/debug_log';
import { overlay } from '@/platform/overlay';
import { showDialog } from '@/platform/state/modal_api';
import { registry } from '@/platform/state/registry';
import { ModalTitle } from './modal_title';
import { PromptButton } from './prompt_button';

/** How the dialog ended: a choice, or nothing (put away by system back). */
export type TrialEndChoice = 'exit' | 'added';

/** The detail page beneath the reader and the shelf show the book as added; neither is waited for. */
function refreshBookDetail(): void {
  const figures = registry.maybeFind(BookDetailFiguresToken);
  figures?.loadBookDetail().catch((e: unknown) => debugLog('loadBookDetail: ', e));
  registry
    .maybeFind(ShelfService)
    ?.refresh()
    .catch((e: unknown) => debugLog('shelf refresh: ', e));
}

/** Adds the book to the library; on success the dialog closes and the reader reopens past the preview. */
async function addToLibrary(bookCode: string, close: (choice: TrialEndChoice) => void, onReload: () => void) {
  overlay.show(t.reader.addingToLibrary);
  try {
    const ok = await BookAPI.addToLibrary(bookCode);
    overlay.dismiss();
    if (!ok) {
      overlay.error(t.reader.addToLibraryFailed);
      return;
    }
    refreshBookDetail();
    close('added');
    onReload();
  } catch (e) {
    debugLog('[Reader] add to library failed:', e);
    overlay.dismiss();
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
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: 15,
        width: 'calc(100% - 48px)',
        maxWidth: 340,
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: 8 }} />
      <ModalTitle style={withWeight({ fontSize: 15, lineHeight: 1.5, color: '#3F3F3F', textAlign: 'center' }, 400)}>
        {t.reader.trialEndMessage}
      </ModalTitle>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <PromptButton style={{ flex: 1 }} onClick={() => close('exit')}>
          {t.reader.exit}
        </PromptButton>
        <PromptButton primary style={{ flex: 1 }} onClick={() => void addToLibrary(bookCode, close, onReload)}>
          {t.reader.addToLibrary}
        </PromptButton>
      </div>
    </div>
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
      { barrierDismissible: false },
    );
  },
} as const;
