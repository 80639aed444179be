import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { BookGrid } from '@/common/widgets/book_grid';
import type { BookshelfController } from '../controller';
import { AddNewCard, BookCell, FolderCell } from './bookshelf_cells';

/**
 * The level on show: the add card (at the root), the folders, then the books. Cells watch the selection
 * themselves, so a selection change never rebuilds the grid.
 */
export const BookshelfGrid = observer(function BookshelfGrid({
  c,
  scroller,
  width,
}: {
  c: BookshelfController;
  scroller: HTMLElement | null;
  /** The scroller's content width. */
  width: number;
}) {
  const shelf = c.shelf;
  const folders = shelf.folders;
  const books = shelf.books;
  const atRoot = c.currentFolder === null;
  const lead = atRoot ? 1 : 0;
  if (!atRoot && folders.length === 0 && books.length === 0) {
    return (
      <p
        style={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          color: AppColors.grey,
        }}
      >
        {t.bookshelf.noBooks}
      </p>
    );
  }
  const itemKey = (i: number): string => {
    if (i < lead) return 'add_new_card';
    const folder = folders[i - lead];
    if (folder) return `folder_${folder.id}`;
    return books[i - lead - folders.length]?.bookCode ?? `empty_${i}`;
  };
  return (
    <BookGrid
      count={lead + folders.length + books.length}
      itemKey={itemKey}
      renderItem={(i) => {
        if (i < lead) return <AddNewCard />;
        const folder = folders[i - lead];
        if (folder) return <FolderCell c={c} folder={folder} />;
        const book = books[i - lead - folders.length];
        // Past the end while the lists change: an empty cell.
        return book ? <BookCell c={c} book={book} /> : null;
      }}
      scrollElement={scroller}
      width={width}
      footer={shelf.isLoadingMore ? <AppLoadingIndicator size={40} /> : null}
    />
  );
});
