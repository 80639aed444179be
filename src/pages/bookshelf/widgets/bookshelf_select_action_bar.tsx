/*
 * Draws the bar with the actions on the current selection. The controller decides the wording and
 * whether adding is allowed; the bar turns that into a label and a disabled state and hands the
 * taps back.
 */
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { PillButton } from '@/common/widgets/app_buttons';
import type { BookshelfController } from '../controller';

/** Selection mode's two buttons: remove (always on) and "Add to Group" (off while a folder is selected). */
export const BookshelfSelectActionBar = observer(function BookshelfSelectActionBar({ c }: { c: BookshelfController }) {
  // The controller gives a key, not a text: `groups` picks the `removeGroups` string. A new key
  // needs an entry here as well.
  const label = { all: t.bookshelf.removeAll, groups: t.bookshelf.removeGroups, books: t.bookshelf.removeBooks }[
    c.removeLabel
  ];
  // Read once for both `disabled` and the opacity, so the faded look and the real state cannot
  // differ.
  const canAdd = c.canAddToGroup;
  const text = withWeight({ fontSize: 15 }, 700);
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        gap: 12,
        padding: '10px 20px calc(10px + var(--safe-bottom, 0px))',
        background: AppColors.surface,
        borderTop: `1px solid ${AppColors.hairline}`,
      }}
    >
      <PillButton kind="secondary" height={46} style={{ ...text, flex: 1 }} onClick={() => c.removeSelected()}>
        {label}
      </PillButton>
      <PillButton
        height={48}
        disabled={!canAdd}
        style={{ ...text, flex: 1, opacity: canAdd ? 1 : 0.4 }}
        onClick={() => c.addSelectedBooksToFolder()}
      >
        {t.bookshelf.addToGroup}
      </PillButton>
    </div>
  );
});
