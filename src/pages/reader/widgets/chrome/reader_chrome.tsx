import {
  ALargeSmall,
  Bookmark,
  Coins,
  Gauge,
  List,
  type LucideIcon,
  NotebookPen,
  Palette,
  Search,
  Share2,
} from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { openBookCostSheet } from '@/common/modals/book_cost_sheet';
import { openShareSheet } from '@/common/modals/share_sheet';
import { BookDetailFiguresToken, type BookRouteArgument } from '@/common/models/book_detail_figures';
import { BackArrow } from '@/common/widgets/direction_arrows';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { registry } from '@/platform/state/registry';
import type { ReaderPanelKind } from '../../controllers/reader_ui_controller';
import { useReaderScope } from '../layout/reader_scope';
import { ChromeButton } from './chrome_button';
import { readerSharePayload } from './reader_share_payload';

export interface ReaderChromeProps {
  visible: boolean;
  onBack: () => void;
  /** The fade, ms. */
  duration: number;
}

const fade = (shown: boolean, duration: number): CSSProperties => ({
  opacity: shown ? 1 : 0,
  transition: `opacity ${duration}ms ease-out`,
  pointerEvents: shown ? 'auto' : 'none',
});

/** The cost sheet reads the book-detail page beneath the reader, which is always there when a book is open. */
function showCostSheet(): void {
  const figures = registry.maybeFind(BookDetailFiguresToken);
  if (figures) void openBookCostSheet(figures);
}

/** The detail page's share payload; without that page, what the route argument tells of the book. */
function showShareSheet(book: BookRouteArgument | null): void {
  const figures = registry.maybeFind(BookDetailFiguresToken);
  const payload = figures ? figures.sharePayload : readerSharePayload(book);
  if (payload && payload.bookCode !== '') void openShareSheet(payload);
}

/** Back, search, bookmark, cost and share; it steps aside while the contents, notes, search or summary panel is open. */
const TopBar = observer(function TopBar({ visible, onBack, duration }: ReaderChromeProps) {
  const { reader, ui } = useReaderScope();
  const sa = useScreenAdapt();
  if (!ui) return null;
  const shown = visible && !(ui.showChapterPanel || ui.showNotesPanel || ui.showSearchPanel || ui.showSummaryPanel);
  const annotation = reader.annotation;
  const hasBookmark = annotation.currentPageHasBookmark;
  return (
    <header
      data-testid="reader-top-bar"
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        background: '#FFFFFF',
        paddingTop: sa.safeArea.top,
        ...fade(shown, duration),
      }}
    >
      <div style={{ height: sa.h(60), display: 'flex', alignItems: 'center', padding: `0 ${sa.w(10)}px`, gap: 4 }}>
        <ChromeButton icon={BackArrow} label={t.reader.back} size={24} onClick={onBack} />
        <div style={{ flex: 1 }} />
        <ChromeButton
          icon={Search}
          label={t.reader.searchHint}
          size={30}
          pressed={ui.showSearchPanel}
          onClick={() => ui.onSearchTap()}
        />
        <ChromeButton
          icon={Bookmark}
          label={t.reader.toolbarBookmark}
          size={30}
          pressed={hasBookmark}
          filled
          onClick={() => void (hasBookmark ? annotation.removeCurrentPageBookmarks() : annotation.addBookmark())}
        />
        <ChromeButton icon={Coins} label={t.reader.estimatedConsume} size={30} onClick={showCostSheet} />
        <ChromeButton
          icon={Share2}
          label={t.share.shareTitle}
          size={30}
          onClick={() => showShareSheet(reader.session.book)}
        />
      </div>
    </header>
  );
});

/** The bottom bar's panels in their order: contents, notes, progress, theme, font. */
const BOTTOM_PANELS: readonly { icon: LucideIcon; label: () => string; kind: ReaderPanelKind }[] = [
  { icon: List, label: () => t.reader.tabChapter, kind: 'chapter' },
  { icon: NotebookPen, label: () => t.reader.notes, kind: 'notes' },
  { icon: Gauge, label: () => t.reader.readingProgress, kind: 'progress' },
  { icon: Palette, label: () => t.reader.theme, kind: 'theme' },
  { icon: ALargeSmall, label: () => t.reader.fontPanel, kind: 'font' },
];

/** The five panel buttons; each toggles its panel (one at a time) and shows its active icon while it is open. */
const BottomBar = observer(function BottomBar({ visible }: { visible: boolean }) {
  const { ui } = useReaderScope();
  const sa = useScreenAdapt();
  return (
    <nav
      data-testid="reader-bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#FFFFFF',
        height: sa.h(80) + sa.safeArea.bottom,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${sa.w(24)}px ${sa.safeArea.bottom}px`,
        pointerEvents: visible ? 'auto' : 'none',
      }}
    >
      {ui &&
        BOTTOM_PANELS.map(({ icon, label, kind }) => (
          <ChromeButton
            key={kind}
            icon={icon}
            label={label()}
            size={30}
            pressed={ui.openPanel === kind}
            onClick={() => ui.togglePanel(kind)}
          />
        ))}
    </nav>
  );
});

/**
 * The reader's bars over the page. The layer lets every touch through where no bar is; hidden, it takes
 * none at all, so a tap where a bar would be reaches the page.
 */
export function ReaderChrome(props: ReaderChromeProps) {
  const { visible, duration } = props;
  return (
    <div
      data-testid="reader-chrome"
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={{ position: 'absolute', inset: 0, ...fade(visible, duration), pointerEvents: 'none' }}
    >
      <TopBar {...props} />
      <BottomBar visible={visible} />
    </div>
  );
}
