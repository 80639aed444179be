/*
 * Draws the cells of the bookshelf grid: the upload card, the folder cards and the book cards. The
 * folder and book cells are observers that read the selection mode from the shared controller, so
 * each switches between two forms by itself. Outside the mode the card takes taps and
 * long-presses; in the mode the same card lies inert under an overlay button, whose tap toggles
 * the folder's id or the book's code in the controller's selection. A long-press reaches the same
 * edit call in both forms.
 */
import { Circle, CircleCheck, Folder, Plus } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { t } from '@/common/i18n/strings';
import type { BookFolder, BookSummary } from '@/common/models/book';
import { AppRoutes } from '@/common/routers/app_routes';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { BookCard, bookCaption, CardFace, cardCell } from '@/common/widgets/book_card';
import { BookCoverImage } from '@/common/widgets/book_cover_image';
import { longPressStyle, useLongPress } from '@/common/widgets/long_press';
import { appNavigator } from '@/platform/state/app_navigator';
import type { BookshelfController } from '../controller';

/**
 * The cover's part of a cell, sized by ratio so that it needs no measuring: in a cell 100 px wide
 * it is 150 px high. The veil and the corner mark stay inside it, which leaves the caption below
 * uncovered.
 */
const coverArea: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', aspectRatio: '2 / 3' };

/** The root's first cell: opens the upload page, in selection mode too. */
export function AddNewCard() {
  return (
    <button
      type="button"
      aria-label={t.upload.title}
      style={cardCell}
      onClick={() => void appNavigator.toNamed(AppRoutes.upload)}
    >
      <div
        style={{
          width: '100%',
          aspectRatio: '2 / 3',
          borderRadius: 5,
          background: AppColors.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Plus size={30} color={AppColors.grey} strokeWidth={1.8} aria-hidden />
      </div>
    </button>
  );
}

/**
 * Selection mode's cover over a cell: it takes every tap and long-press in the cell, veils a selected
 * cover and marks it in the corner.
 */
function SelectionCoverOverlay({
  isSelected,
  label,
  onTap,
  onLongPress,
}: {
  isSelected: boolean;
  /**
   * The button's accessible name. It has to be passed in, because the overlay holds only hidden
   * icons and the card beneath is hidden from assistive technology.
   */
  label: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // The returned props are spread last on the button, so one with the same name as an earlier prop
  // would win over it.
  const press = useLongPress(onLongPress);
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      aria-label={label}
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, padding: 0, ...longPressStyle }}
      {...press}
    >
      <span
        style={{
          ...coverArea,
          borderRadius: 5,
          background: isSelected ? withAlpha(AppColors.ink, 0.3) : 'transparent',
        }}
      >
        <span style={{ position: 'absolute', right: 4, bottom: 4, width: 30, height: 30 }}>
          {isSelected ? (
            <CircleCheck size={30} color={AppColors.surface} fill={AppColors.activeGreen} strokeWidth={2} aria-hidden />
          ) : (
            <Circle
              size={30}
              color={AppColors.surface}
              fill={withAlpha(AppColors.ink, 0.15)}
              strokeWidth={2}
              aria-hidden
            />
          )}
        </span>
      </span>
    </button>
  );
}

/** A folder as a card: its cover (or a folder glyph) with a folder badge, and its name. */
export function FolderCard({
  folder,
  onTap,
  onLongPress,
}: {
  folder: BookFolder;
  onTap: () => void;
  /**
   * Left out under the selection overlay, which handles the long-press itself.
   */
  onLongPress?: () => void;
}) {
  // A hook has to run on every render, so a missing handler switches it off through `disabled`
  // instead of skipping the call.
  const press = useLongPress(() => onLongPress?.(), { disabled: !onLongPress });
  return (
    <button
      type="button"
      aria-label={folder.folderName}
      style={{ ...cardCell, ...longPressStyle }}
      onClick={onTap}
      {...press}
    >
      <CardFace
        cover={<BookCoverImage url={folder.coverUrl} placeholder="folder" />}
        badge={
          <span
            style={{
              position: 'absolute',
              top: 4,
              right: 4,
              padding: 3,
              borderRadius: 6,
              background: withAlpha(AppColors.surface, 0.9),
              display: 'flex',
            }}
          >
            <Folder size={20} color={AppColors.accentGreen} fill={withAlpha(AppColors.paleGreen, 0.6)} aria-hidden />
          </span>
        }
        caption={folder.folderName}
      />
    </button>
  );
}

/** A cell under selection mode's overlay: what it shows stays, the overlay takes the taps. */
function Selectable({ children, overlay }: { children: ReactNode; overlay: ReactNode }) {
  // The relative box is what the overlay's `inset: 0` fills. The overlay is a sibling of the card,
  // not its child, since both are buttons and buttons must not nest. `inert` keeps focus and
  // clicks from the card below.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div aria-hidden inert style={{ height: '100%' }}>
        {children}
      </div>
      {overlay}
    </div>
  );
}

/**
 * Fills FolderCard's required `onTap` where the card is inert and the overlay does the work.
 */
const noop = () => undefined;

/** A folder cell: enter it, or (long-press) edit it; in selection mode the overlay takes both. */
export const FolderCell = observer(function FolderCell({ c, folder }: { c: BookshelfController; folder: BookFolder }) {
  const edit = () => c.showModifyFolderInfo(folder);
  // This form returns before the selected ids are read, so they matter to the cell only in
  // selection mode.
  if (!c.isSelectMode) return <FolderCard folder={folder} onTap={() => c.enterFolder(folder)} onLongPress={edit} />;
  return (
    <Selectable
      overlay={
        <SelectionCoverOverlay
          isSelected={c.selectedFolderIds.has(folder.id)}
          label={folder.folderName}
          onTap={() => c.toggleFolderSelection(folder.id)}
          onLongPress={edit}
        />
      }
    >
      <FolderCard folder={folder} onTap={noop} />
    </Selectable>
  );
});

/** A book cell: the card (detail page, long-press to edit); in selection mode the overlay takes both. */
export const BookCell = observer(function BookCell({ c, book }: { c: BookshelfController; book: BookSummary }) {
  const edit = () => c.showModifyBookInfo(book);
  // No tap handler is passed, unlike for a folder: BookCard brings its own.
  if (!c.isSelectMode) return <BookCard summary={book} onLongPress={edit} />;
  // Books are selected by `bookCode` and folders by `id`, in two separate collections, so equal
  // values could not be mixed up.
  return (
    <Selectable
      overlay={
        <SelectionCoverOverlay
          isSelected={c.selectedBookCodes.has(book.bookCode)}
          label={bookCaption(book)}
          onTap={() => c.toggleBookSelection(book.bookCode)}
          onLongPress={edit}
        />
      }
    >
      <BookCard summary={book} />
    </Selectable>
  );
});
