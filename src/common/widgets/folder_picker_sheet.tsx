/*
 * Shows the folder picker in a bottom sheet and hands the user's choice to the caller.
 * `openFolderPickerSheet` builds a fresh model for each opening, wires it to the shelf's folder
 * fetch and waits for the sheet to close. The sheet component keeps no state: it draws what the
 * model holds, sends taps on folders and the back arrow to the model, and leaves through `close`
 * with a `PickerResult`. That result decides which callback runs, so no callback is called while
 * the sheet is still open.
 */
import { Folder, FolderPlus } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import type { BookFolder } from '@/common/models/book';
import { ShelfService } from '@/common/services/shelf_service';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { overlay } from '@/platform/overlay';
import { ModalTitle } from '@/platform/state/modal_host';
import { registry } from '@/platform/state/registry';
import { PillButton } from './app_buttons';
import { AppLoadingIndicator } from './app_loading_indicator';
import { CommonBottomSheet } from './common_bottom_sheet';
import { BackArrow, ForwardArrow } from './direction_arrows';
import { type FolderPickerArgs, FolderPickerModel } from './folder_picker_model';
import { IconButton } from './icon_button';

export type { FolderPickerArgs } from './folder_picker_model';

/** How the sheet was left: the level confirmed, or the create row with the level it was on. */
type PickerResult = { kind: 'select'; folder: BookFolder | null } | { kind: 'create'; parentId: number | null };

const row: CSSProperties = withWeight(
  {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '12px 4px',
    fontSize: 15,
    color: '#3F3F3F',
    textAlign: 'left',
  },
  500,
);

/**
 * `minWidth: 0` lets the text shrink below its own width inside the flex row; without it a long
 * folder name would push the arrow out instead of being cut.
 */
const ellipsis: CSSProperties = {
  flex: 1,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** The sheet's content: the level on show, its create row and folders, and the confirm button. */
export const FolderPickerSheet = observer(function FolderPickerSheet({
  model,
  close,
}: {
  /**
   * Its observable fields are read during render, so the `observer` wrapper draws the sheet again
   * when a level changes.
   */
  model: FolderPickerModel;
  close: (result: PickerResult) => void;
}) {
  // Read once per render, so the title, the button's text and the folder handed over on confirm
  // agree. During a fetch it is still the level the user came from, and confirming then picks that
  // level.
  const target = model.currentTarget;
  const title = target?.folderName ?? t.bookshelf.rootFolder;
  // While a list loads, the indicator replaces the whole list, create row included, so no second
  // folder can be tapped. The back arrow and the confirm button stay usable: going back during a
  // load makes the model drop the slower answer.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div
        style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 32 }}
      >
        {model.canGoBack && (
          <IconButton
            label={t.bookshelf.backToParent}
            onClick={() => void model.goBack()}
            style={{ position: 'absolute', insetInlineStart: -8, top: -4, color: AppColors.grey }}
          >
            <BackArrow size={22} aria-hidden />
          </IconButton>
        )}
        <ModalTitle
          style={withWeight(
            {
              ...ellipsis,
              flex: 'none',
              maxWidth: 'calc(100% - 80px)',
              fontSize: 17,
              color: '#3F3F3F',
              textAlign: 'center',
            },
            700,
          )}
        >
          {title}
        </ModalTitle>
      </div>
      {model.isLoading ? (
        <AppLoadingIndicator size={80} />
      ) : (
        <ul style={{ maxHeight: 320, overflowY: 'auto', listStyle: 'none' }}>
          <li>
            <button
              type="button"
              style={row}
              onClick={() => close({ kind: 'create', parentId: model.effectiveParentId })}
            >
              <FolderPlus size={22} color={AppColors.accentGreen} aria-hidden />
              <span style={ellipsis}>{t.bookshelf.createFolder}</span>
            </button>
          </li>
          {model.currentFolders.map((f, i) => (
            // A thin divider parts the create row from the folders.
            <li key={f.id} style={i === 0 ? { borderTop: '1px solid rgba(197, 219, 179, 0.6)' } : undefined}>
              <button type="button" style={row} onClick={() => void model.tapFolder(f)}>
                <Folder size={22} color={AppColors.grey} aria-hidden />
                <span style={ellipsis}>{f.folderName}</span>
                <ForwardArrow size={16} color="#BDBDBD" aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
      <PillButton height={46} disabled={!model.canConfirm} onClick={() => close({ kind: 'select', folder: target })}>
        {target ? t.bookshelf.moveToFolder({ name: target.folderName }) : t.bookshelf.moveToRoot}
      </PillButton>
    </div>
  );
});

/**
 * Opens the folder picker in the common bottom sheet, starting at the last folder of `upPath` (the root
 * when it is empty). The callbacks run after the sheet has closed; a tap outside runs neither. Resolves
 * once the sheet has closed and its callback (if any) has run.
 */
export async function openFolderPickerSheet(args: FolderPickerArgs): Promise<void> {
  const shelf = registry.find(ShelfService);
  // The model takes the start level, the path and `rootSelectable` from `args`; the two callbacks
  // stay here and run below.
  const model = new FolderPickerModel(args, {
    fetchSubFolders: (parentId) => shelf.fetchSubFolders(parentId),
    // The model stays on its level after a failure, so this message is the user's sign that the
    // tap led nowhere.
    onFetchFailed: () => overlay.error(t.reader.loadFailed),
  });
  // Waits for as long as the sheet is open. A result without a `kind` to match, as after a tap
  // outside, runs neither callback.
  const result = await CommonBottomSheet.show<PickerResult>((close) => (
    <FolderPickerSheet model={model} close={close} />
  ));
  // Needed however the sheet was left: a fetch still under way would otherwise change the model or
  // show its error message after the sheet is gone.
  model.close();
  // The root is confirmed as a null folder, which gives a null id; any other level passes its id
  // and the folder itself.
  if (result?.kind === 'select') args.onSelected(result.folder?.id ?? null, result.folder);
  else if (result?.kind === 'create') args.onCreateFolder(result.parentId);
}
