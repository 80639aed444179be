import { t } from '@/common/i18n/strings';
import { showTextFieldDialog } from './text_field_dialog';

/** The new-folder ("New Group") dialog of the shelf and the upload page. */
export const NewFolderDialog = {
  /**
   * Asks for a folder name; a name of only blanks keeps the dialog open. `onCreate` gets the trimmed name
   * once the dialog has closed by Confirm. Resolves when the dialog has closed, whichever way.
   */
  async show(onCreate: (name: string) => void): Promise<void> {
    let accepted: string | null = null;
    const handle = showTextFieldDialog({
      title: t.bookshelf.createFolder,
      hint: t.bookshelf.enterFolderName,
      onConfirm: (text) => {
        const name = text.trim();
        if (name === '') return false;
        accepted = name;
        return true;
      },
    });
    await handle.closed;
    if (accepted !== null) onCreate(accepted);
  },
} as const;
