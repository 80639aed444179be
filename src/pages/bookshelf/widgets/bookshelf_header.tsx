/*
 * Draws the bar above the shelf from two pieces of controller state, the selection mode and the
 * current folder. Its buttons only call the controller; as an observer the header then renders
 * again in the form that fits the new state.
 */
import { Ellipsis } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { withWeight } from '@/common/style/variable_font_weight';
import { BackArrow } from '@/common/widgets/direction_arrows';
import { FitBox } from '@/common/widgets/fit_box';
import { IconButton } from '@/common/widgets/icon_button';
import type { BookshelfController } from '../controller';

const bar: CSSProperties = { position: 'relative', display: 'flex', alignItems: 'center', height: 48, flex: 'none' };
/**
 * `minWidth: 0` lets the title shrink below the width of its text. Without it a long folder name
 * would push the button after it out of the bar instead of ending in an ellipsis.
 */
const title = withWeight(
  {
    flex: 1,
    minWidth: 0,
    fontSize: 20,
    color: '#3F3F3F',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  700,
);
const textButton = withWeight({ fontSize: 14, color: '#4A6633', padding: '8px 0', flex: 'none' }, 500);

/** Selection mode, the root, or a folder: three forms of the shelf's header. */
export const BookshelfHeader = observer(function BookshelfHeader({ c }: { c: BookshelfController }) {
  // Tested before the folder, so selection mode looks the same at the root and inside a folder,
  // with no way back out of the folder until it is cancelled.
  if (c.isSelectMode) {
    return (
      <div style={bar}>
        <button type="button" style={textButton} onClick={() => c.selectAll()}>
          {t.bookshelf.selectAll}
        </button>
        {/* Between two text buttons a long language has little room: the title is scaled down to it. */}
        <h1 style={{ ...title, display: 'flex', padding: '0 8px' }}>
          <FitBox align="center">{t.bookshelf.selectBooks}</FitBox>
        </h1>
        <button type="button" style={textButton} onClick={() => c.cancelSelectMode()}>
          {t.common.cancel}
        </button>
      </div>
    );
  }
  // Shared by the root and folder forms; selection mode has returned already.
  const more = (
    <IconButton label={t.bookshelf.selectBooks} onClick={() => c.enterSelectMode()}>
      <Ellipsis size={24} aria-hidden />
    </IconButton>
  );
  if (!c.currentFolder) {
    return (
      <div style={bar}>
        <h1 style={title}>{t.bookshelf.title}</h1>
        {more}
      </div>
    );
  }
  // The negative margin pulls the arrow 11 px towards the start edge, which is the right one in a
  // right-to-left layout.
  return (
    <div style={bar}>
      <IconButton label={t.common.back} onClick={() => c.exitFolder()} style={{ marginInlineStart: -11 }}>
        <BackArrow size={22} strokeWidth={2.2} aria-hidden />
      </IconButton>
      <h1 style={{ ...title, textAlign: 'center' }}>{c.folderTitle}</h1>
      {more}
    </div>
  );
});
