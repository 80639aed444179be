import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { LibraryActionRow } from '@/common/widgets/library_action_row';
import type { BookdetailController } from '../controller';

const bar: CSSProperties = {
  flex: 'none',
  padding: '8px 20px calc(12px + var(--safe-bottom, 0px))',
  background: AppColors.surface,
  minHeight: 48,
};

/** Add to the library (or "Added") and start reading (or the trial); an empty strip while the detail loads. */
export const BookdetailBottomBar = observer(function BookdetailBottomBar({ c }: { c: BookdetailController }) {
  return (
    <div style={bar}>
      {!c.isLoading && (
        <LibraryActionRow
          added={c.isFavorited}
          labels={t.bookdetail}
          onAdd={() => void c.addToLibrary()}
          onStart={() => c.startReading()}
        />
      )}
    </div>
  );
});
