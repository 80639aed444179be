/*
 * Draws the contents page: a tab bar over either the chapter list or the bookmark list. The tab,
 * the selection mode and the selected ids live in the UI controller, while chapters, bookmarks and
 * the reading position come from the reader in scope; the MobX observers read both as they render.
 * A tap on a row normally moves the reader and closes the panel. In bookmark selection mode a tap
 * toggles the row instead, and the delete button hands the chosen ids to the reader's annotation
 * part and leaves the mode.
 */
import { Bookmark, ImageOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { t } from '@/common/i18n/strings';
import type { Annotation } from '@/common/models/reader/annotation';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import { AppColors } from '@/common/style/app_theme';
import { PillButton } from '@/common/widgets/app_buttons';
import { AppCircleCheckbox } from '@/common/widgets/app_circle_checkbox';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { BOOK_IMAGE_URL_PREFIX } from '../../controllers/parts/annotation_store';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { useReaderScope } from '../layout/reader_scope';
import { currentBookmarkId, currentChapterIndex, isBookmarkImage } from './contents_panel_model';
import { bareButton, textStyle } from './panel_style';
import { EmptyPlaceholder, NavList, NavRow, NavTitle, PanelTabs } from './reader_panel_parts';

/** A chapter jump in scroll mode leaves this much (design units) above the chapter's block. */
const CHAPTER_TOP_INSET = 50;
/** A picture bookmark's row is this much taller, for its picture. */
const IMAGE_ROW_EXTRA = 30;

const ChapterList = observer(function ChapterList({ ui }: { ui: ReaderUIController }) {
  const { reader } = useReaderScope();
  const sa = useScreenAdapt();
  const chapters = reader.chapterList;
  // An empty list returns early, so the lookup of the current chapter below runs only with at
  // least one chapter.
  if (chapters.length === 0) {
    return (
      <p style={textStyle(16, AppColors.grey, 400, { flex: 1, display: 'grid', placeItems: 'center' })}>
        {t.reader.noChapters}
      </p>
    );
  }
  const scroll = ui.scrollMode === ReaderScrollMode.vertical;
  // In scroll mode the position is a block index, otherwise a page key; the flag passed last tells
  // the lookup which of the two it received.
  const current = currentChapterIndex(chapters, scroll ? reader.currentBlockIndex : reader.currentPageKey, scroll);
  return (
    <NavList
      label={t.reader.tabChapter}
      items={chapters}
      keyOf={(c) => `${c.blockIndex}:${c.pageKey}`}
      currentIndex={current}
      renderRow={(chapter, i) => (
        <NavRow
          current={i === current}
          onTap={() => {
            // The two modes address a chapter differently: by block in scroll mode, where the
            // inset of 50 design units is first converted for the screen, and by page key when the
            // book is paged.
            if (scroll) reader.jumpToBlockVertical(chapter.blockIndex, sa.h(CHAPTER_TOP_INSET));
            else reader.goToPage(chapter.pageKey);
            ui.closePanel('chapter');
          }}
        >
          <NavTitle text={chapter.title} current={i === current} />
        </NavRow>
      )}
    />
  );
});

/** A picture bookmark shows the picture, 50 high; a grey picture icon when it cannot be loaded. */
function BookmarkPicture({ url }: { url: string }) {
  // Set by the image's error event and not reset here, so the icon stays for as long as this
  // picture is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return <ImageOff size={50} color={AppColors.grey} strokeWidth={1.25} aria-hidden="true" />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ height: 50, maxWidth: '100%', objectFit: 'contain', alignSelf: 'flex-start' }}
    />
  );
}

/**
 * Uses the same test as `BookmarkContent`, so a row is 30 taller exactly when it shows a picture.
 * The result goes both to the list and to the row itself, so both work with one height.
 */
const extraHeightOf = (b: Annotation) => (isBookmarkImage(b, BOOK_IMAGE_URL_PREFIX) ? IMAGE_ROW_EXTRA : 0);

function BookmarkContent({ bookmark, current }: { bookmark: Annotation; current: boolean }) {
  if (isBookmarkImage(bookmark, BOOK_IMAGE_URL_PREFIX)) return <BookmarkPicture url={bookmark.content} />;
  return <NavTitle text={bookmark.content} current={current} />;
}

const BookmarkList = observer(function BookmarkList({ ui }: { ui: ReaderUIController }) {
  const { reader } = useReaderScope();
  const annotation = reader.annotation;
  const bookmarks = annotation.bookmarks;
  const selecting = ui.isBookmarkSelectMode;
  const currentId = currentBookmarkId(bookmarks, annotation.currentBookmarkBlockIndex());
  // Gives -1 when no bookmark carries the current id, for example in an empty list. No row index
  // equals -1, so then no row is marked as current.
  const currentIndex = bookmarks.findIndex((b) => b.id === currentId);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 24px 8px' }}>
        <button
          type="button"
          onClick={() => (selecting ? ui.exitBookmarkSelectMode() : ui.enterBookmarkSelectMode())}
          style={{ ...bareButton, ...textStyle(14, AppColors.accentGreen, 500) }}
        >
          {selecting ? t.common.cancel : t.reader.manage}
        </button>
      </div>
      <div style={{ height: 0.5, background: AppColors.divider, margin: '0 16px' }} />
      {bookmarks.length === 0 ? (
        <EmptyPlaceholder icon={Bookmark} title={t.reader.noBookmarks} hint={t.reader.noBookmarksHint} />
      ) : (
        <NavList
          label={t.reader.tabBookmark}
          items={bookmarks}
          keyOf={(b) => b.id}
          currentIndex={currentIndex}
          extraHeightOf={extraHeightOf}
          renderRow={(b, i) => {
            const current = i === currentIndex;
            const extra = extraHeightOf(b);
            if (!selecting) {
              return (
                <NavRow
                  current={current}
                  extraHeight={extra}
                  onTap={() => {
                    // The jump's promise is not awaited, so the panel closes at once even if the
                    // reader is still moving.
                    void annotation.jumpToBookmarkBlock(b.position.startPage);
                    ui.closePanel('chapter');
                  }}
                >
                  <BookmarkContent bookmark={b} current={current} />
                </NavRow>
              );
            }
            // Selection is kept by bookmark id rather than by row position, so a tick stays with
            // its bookmark when the list changes. The row's pressed state and its box both come
            // from this one value.
            const selected = ui.selectedBookmarkIds.has(b.id);
            return (
              <NavRow
                current={current}
                extraHeight={extra}
                pressed={selected}
                onTap={() => ui.toggleBookmarkSelection(b.id)}
                leading={
                  // The row is the toggle; the box only shows its state.
                  <span aria-hidden="true" style={{ display: 'flex', pointerEvents: 'none' }}>
                    <AppCircleCheckbox value={selected} onChanged={() => undefined} size={22} />
                  </span>
                }
              >
                <BookmarkContent bookmark={b} current={current} />
              </NavRow>
            );
          }}
        />
      )}
      {selecting && (
        <div style={{ padding: '8px 16px 0' }}>
          <PillButton
            style={{ width: '100%', opacity: ui.selectedBookmarkIds.size === 0 ? 0.4 : 1 }}
            disabled={ui.selectedBookmarkIds.size === 0}
            onClick={() => {
              // The list shows the deletion at once; a refusal brings the bookmarks back with a toast.
              void annotation.removeBookmarks(new Set(ui.selectedBookmarkIds));
              // Runs after the ids were copied into a new set, so the removal keeps its own set
              // even if leaving the mode empties the controller's selection.
              ui.exitBookmarkSelectMode();
            }}
          >
            {t.reader.delete}
          </PillButton>
        </div>
      )}
    </div>
  );
});

/** The contents page: the chapters of the loaded text and the bookmarks, one tab each. */
export const ReaderChapterPage = observer(function ReaderChapterPage({ ui }: { ui: ReaderUIController }) {
  // Both the tab bar and the body treat every index other than 1 as the chapters tab, so the
  // highlighted tab and the list below it agree.
  return (
    <>
      <PanelTabs
        label={t.reader.tabChapter}
        keys={[0, 1] as const}
        labels={{ 0: t.reader.tabChapter, 1: t.reader.tabBookmark }}
        current={ui.chapterTabIndex === 1 ? 1 : 0}
        onChange={(key) => {
          // Choosing the chapters tab ends bookmark selection before the bookmark list is
          // replaced. A tab change made directly on the controller doesn't pass through this
          // handler, so it leaves the mode as it was.
          if (key !== 1) ui.exitBookmarkSelectMode();
          ui.setChapterTabIndex(key);
        }}
      />
      {ui.chapterTabIndex === 1 ? <BookmarkList ui={ui} /> : <ChapterList ui={ui} />}
    </>
  );
});
