import { useDrag } from '@use-gesture/react';
import { ChevronDown } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { useReaderScope } from '../layout/reader_scope';
import { tabStepForSwipe } from './contents_panel_model';
import { bareButton } from './panel_style';
import { ReaderChapterPage } from './reader_chapter_page';
import { ReaderNotesPage } from './reader_notes_page';
import { ReaderSlidingPanel } from './reader_sliding_panel';

/** A fast horizontal drag moves to the other tab of the page shown (a swipe keeps bookmark selection). */
function swipeTab(ui: ReaderUIController, velocityX: number): void {
  const step = tabStepForSwipe(velocityX);
  if (step === 0) return;
  if (ui.showChapterPanel) ui.setChapterTabIndex(step > 0 ? 1 : 0);
  else ui.setNoteTabIndex(step > 0 ? 2 : 1);
}

const PanelBody = observer(function PanelBody({ ui }: { ui: ReaderUIController }) {
  const bind = useDrag(
    ({ last, velocity: [vx], direction: [dx] }) => {
      if (last) swipeTab(ui, vx * dx * 1000);
    },
    // No pointer capture and no tap filter: the rows and tabs under the finger keep their clicks.
    { axis: 'x', pointer: { capture: false } },
  );
  return (
    <div {...bind()} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}>
      {ui.showChapterPanel ? <ReaderChapterPage ui={ui} /> : <ReaderNotesPage ui={ui} />}
    </div>
  );
});

/**
 * The contents and notes panel: the contents page (chapters, bookmarks) while the contents are open,
 * the notes page (my notes, AI notes) while the notes are; tabs and chips stay as chosen while the
 * reader is open.
 */
export const ReaderChapterNotePanel = observer(function ReaderChapterNotePanel() {
  const { ui } = useReaderScope();
  if (!ui) return null;
  const open = ui.showChapterPanel || ui.showNotesPanel;
  const label = ui.showNotesPanel ? t.reader.notes : t.reader.tabChapter;
  return (
    <ReaderSlidingPanel open={open} label={label} testId="reader-content-panel">
      <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 12px', flex: 'none' }}>
        <button
          type="button"
          aria-label={t.profile.close}
          onClick={() => {
            ui.closePanel('chapter');
            ui.closePanel('notes');
          }}
          style={{ ...bareButton, padding: 6, display: 'flex' }}
        >
          <ChevronDown size={26} color={AppColors.grey} aria-hidden="true" />
        </button>
      </div>
      <PanelBody ui={ui} />
    </ReaderSlidingPanel>
  );
});
