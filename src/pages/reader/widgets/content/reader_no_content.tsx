import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';

/** What the page and scroll views show while no block is loaded. */
export function ReaderNoContent() {
  return (
    <div
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.hint }}
    >
      {t.reader.noContent}
    </div>
  );
}

/** Why the content ends where it does: the trial's end, a balance too low for more, or the book's end. */
export function endOfContentText(reader: { readonly isTrial: boolean; readonly insufficientBalance: boolean }): string {
  if (reader.isTrial) return t.reader.trialEnd;
  return reader.insufficientBalance ? t.reader.balanceInsufficient : t.reader.bookEnd;
}
