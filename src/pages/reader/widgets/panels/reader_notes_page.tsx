/*
 * Draws the notes page of the reader: two tabs over one list of annotations, the user's own notes
 * under a book header and the AI notes under filter chips. The chosen tab and the chips that are
 * on live in the UI controller, while the annotations and streamed AI texts come from the reader
 * scope. Each tab's page is an observer that derives its cards from that state while rendering,
 * then shows a placeholder when none are left or hands them to the shared list, where a tap jumps
 * into the book.
 */
import { NotebookPen, Sparkles } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { BookCoverImage } from '@/common/widgets/book_cover_image';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { useReaderScope } from '../layout/reader_scope';
import { AI_NOTE_CHIPS, type AiNoteChip, aiNotes } from './contents_panel_model';
import { jumpToNoteItem, myNoteItems, NoteCard, type ReaderNoteItem, readerNoteItem } from './note_card';
import { bareButton, oneLine, textStyle } from './panel_style';
import { EmptyPlaceholder, PanelTabs } from './reader_panel_parts';

/**
 * The fixed 2:3 box with `flex: 'none'` keeps its width beside a long book name; the text column
 * gives way instead.
 */
function BookCover({ url }: { url: string }) {
  return (
    <span style={{ width: 45, height: 67.5, flex: 'none' }}>
      <BookCoverImage url={url} placeholder="book" radius={3} background={AppColors.field} iconSize={20} />
    </span>
  );
}

/** The book, the time read in it and the points it will take to finish. */
const BookHeaderCard = observer(function BookHeaderCard() {
  const { reader } = useReaderScope();
  const book = reader.book;
  // A translation may leave this string empty; its paragraph is then dropped, so the column shows
  // no blank line with a gap on both sides.
  const inReading = t.reader.inReading;
  return (
    <div
      style={{
        margin: '8px 16px',
        padding: 12,
        borderRadius: 8,
        background: AppColors.paleGreen,
        display: 'flex',
        gap: 12,
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <p style={textStyle(16, AppColors.accentGreen, 700, oneLine)}>{book?.bookName ?? ''}</p>
        {inReading !== '' && <p style={textStyle(12, AppColors.accentGreen)}>{inReading}</p>}
        <p style={textStyle(12, AppColors.bodyText)}>{`${t.reader.duration} ${reader.readingTime.readingTimeText}`}</p>
        <p style={textStyle(12, AppColors.bodyText)}>{t.reader.estimatedCost({ points: reader.estimatedPoint })}</p>
      </div>
      <BookCover url={book?.bookCover ?? ''} />
    </div>
  );
});

/** The note cards of a page; a tap opens the book where the note starts. Rows off screen are not painted. */
function NoteList({ items, label }: { items: readonly ReaderNoteItem[]; label: string }) {
  // Not an observer itself: the page above works out `items` in its own tracked render, so a
  // changed note arrives here as a new prop.
  const { reader, ui } = useReaderScope();
  // Every row stays in the DOM, unlike in `NavList`. The 96px stands in for the height of a row
  // not yet rendered, so the scroll length stays roughly right.
  return (
    <ul aria-label={label} style={{ margin: 0, padding: '4px 0', flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {items.map((item) => (
        <li
          key={item.id}
          style={{
            listStyle: 'none',
            padding: '4px 16px',
            contentVisibility: 'auto',
            containIntrinsicSize: 'auto 96px',
          }}
        >
          <NoteCard item={item} onOpen={(i) => jumpToNoteItem(reader, ui, i)} />
        </li>
      ))}
    </ul>
  );
}

const MyNotesPage = observer(function MyNotesPage() {
  const { reader } = useReaderScope();
  const notes = myNoteItems(reader.annotation.annotations);
  return (
    <>
      <BookHeaderCard />
      {notes.length === 0 ? (
        <EmptyPlaceholder icon={NotebookPen} title={t.reader.noNotes} hint={t.reader.noNotesHint} />
      ) : (
        <NoteList items={notes} label={t.reader.tabMyNotes} />
      )}
    </>
  );
});

/**
 * Functions, not strings, so each label is read from `t` at render and not once as the module
 * loads. The `Record` type makes a new chip without a label a compile error.
 */
const CHIP_LABELS: Record<AiNoteChip, () => string> = {
  1: () => t.reader.tabAiSearch,
  2: () => t.reader.tabAiExplain,
  3: () => t.reader.tabOriginalAnnotation,
};

const AiNotesPage = observer(function AiNotesPage({ ui }: { ui: ReaderUIController }) {
  const { reader } = useReaderScope();
  const streamed = reader.aiStream.aiStreamTexts;
  // Mapping inside the observed render lets MobX track what is read from the streamed texts here.
  // The chip selection is applied first, so the placeholder below can also mean that the chips
  // leave nothing.
  const notes = aiNotes(reader.annotation.annotations, ui.aiNoteSubTabs).map((a) => readerNoteItem(a, streamed));
  return (
    <>
      <div style={{ display: 'flex', gap: 8, padding: '4px 16px 8px' }}>
        {AI_NOTE_CHIPS.map((chip) => {
          // Membership in a list, not equality with one value: several chips can be on together,
          // hence toggle buttons with `aria-pressed`.
          const on = ui.aiNoteSubTabs.includes(chip);
          return (
            <button
              key={chip}
              type="button"
              aria-pressed={on}
              onClick={() => ui.toggleAiNoteSubTab(chip)}
              style={{
                ...bareButton,
                flex: 1,
                height: 32,
                borderRadius: 16,
                textAlign: 'center',
                background: on ? AppColors.surface : AppColors.field,
                ...textStyle(13, on ? AppColors.ink : AppColors.grey, on ? 600 : 400),
              }}
            >
              {CHIP_LABELS[chip]()}
            </button>
          );
        })}
      </div>
      {notes.length === 0 ? (
        <EmptyPlaceholder icon={Sparkles} title={t.reader.noAiAnnotations} hint={t.reader.noAiAnnotationsHint} />
      ) : (
        <NoteList items={notes} label={t.reader.tabAiAnnotation} />
      )}
    </>
  );
});

/** The notes page: the user's own notes, and the AI notes filtered by their chips. */
export const ReaderNotesPage = observer(function ReaderNotesPage({ ui }: { ui: ReaderUIController }) {
  // An index other than 2 counts as the first tab, both for the control and for the page below;
  // keep the two tests alike, or the marked tab and the content part ways. Switching unmounts the
  // other page, so its scroll position is lost.
  return (
    <>
      <PanelTabs
        label={t.reader.notes}
        keys={[1, 2] as const}
        labels={{ 1: t.reader.tabMyNotes, 2: t.reader.tabAiAnnotation }}
        current={ui.noteTabIndex === 2 ? 2 : 1}
        onChange={(key) => ui.setNoteTabIndex(key)}
      />
      {ui.noteTabIndex === 2 ? <AiNotesPage ui={ui} /> : <MyNotesPage />}
    </>
  );
});
