// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Annotation, AnnotationPosition, type AnnotationType } from '@/common/models/reader/annotation';
import type { AnnotationStore } from '../../controllers/parts/annotation_store';
import type { ReaderController } from '../../controllers/reader_controller';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { jumpToNoteItem, myNoteItems, NoteCard, plainAnswerText, readerNoteItem } from './note_card';

afterEach(cleanup);

/**
 * The id is derived from the type, so it is unique only while a list holds one annotation of each
 * type. The block is fixed at 3, which the tap test expects as its jump target.
 */
const annotation = (type: AnnotationType, content: string, title = 'the marked words', offset = 5) =>
  new Annotation(`id-${type}`, type, content, title, '', new AnnotationPosition(3, offset, 3, offset + 4));

describe('what a card shows', () => {
  // Line breaks and blank lines collapse to single spaces, and a table keeps only its cell texts.
  // Stars with spaces around them are not emphasis and must survive.
  it.each([
    ['markers go', '答案[ANNOTATION_OVER]\n\n> 追问 1：为什么\n\n因为[FOLLOW_UP_OVER]', '答案 追问 1：为什么 因为'],
    [
      'heading, emphasis, code and list marks go',
      '### 释义\n\n**重点** 与 *斜体*、`代码`\n\n- 一\n- 二',
      '释义 重点 与 斜体、代码 一 二',
    ],
    ['a rule and a table', 'a\n\n---\n\n| x | y |\n| --- | --- |\n| 1 | 2 |', 'a x y 1 2'],
    ['arithmetic keeps its stars', '2 * 3 * 4', '2 * 3 * 4'],
  ])('an AI answer as plain text: %s', (_l, markdown, text) => {
    expect(plainAnswerText(markdown)).toBe(text);
  });

  // Streamed texts are looked up by annotation id and cleaned like stored ones. An empty streamed
  // text counts as none, so the stored answer is shown.
  it("an AI answer shows this visit's streamed text before the stored one", () => {
    const a = annotation('aiExplain', 'stored answer');
    expect(readerNoteItem(a).content).toBe('stored answer');
    expect(readerNoteItem(a, new Map([[a.id, '**new** answer[ANNOTATION_OVER]']])).content).toBe('new answer');
    expect(readerNoteItem(a, new Map([[a.id, '']])).content).toBe('stored answer');
  });

  it('my notes are the notes, highlights and underlines, in list order', () => {
    // The wanted types are mixed with others and not grouped, so the result proves both the filter
    // and that the list order is kept.
    const list = (['aiSearch', 'underline', 'bookmark', 'annotation', 'highlight', 'header'] as const).map((t) =>
      annotation(t, t),
    );
    expect(myNoteItems(list).map((i) => i.kind)).toEqual(['underline', 'annotation', 'highlight']);
  });

  it.each([
    ['a note shows the quote bar even with an empty title', 'annotation', '', true],
    ['an AI card with an empty title shows only its content', 'aiExplain', '', false],
    ['an AI card with a title shows it', 'aiSearch', 'words', true],
    ['a highlight shows only its content', 'highlight', 'words', false],
  ] as const)('%s', (_l, type, title, quoted) => {
    const { container } = render(<NoteCard item={readerNoteItem(annotation(type, 'content', title))} />);
    const button = screen.getByRole('button');
    // The quoted title follows the content with nothing between them. With an empty title the text
    // is "content" whether or not a quote is drawn, so the count of quote elements below is what
    // separates the first two rows.
    expect(button.textContent).toBe(quoted ? `content${title}` : 'content');
    expect(container.querySelectorAll('[data-note-quote]').length).toBe(quoted ? 1 : 0);
  });

  // The exact match also shows that the title, "the marked words" by default, is left out of
  // header and footer cards.
  it.each([
    ['header', 'Header'],
    ['footer', 'Footer'],
  ] as const)('a %s note carries its label', (type, label) => {
    render(<NoteCard item={readerNoteItem(annotation(type, 'the text'))} />);
    expect(screen.getByRole('button').textContent).toBe(`${label}the text`);
  });
});

describe('a tap on a card', () => {
  // The jump aims 20 characters before the note: 120 becomes 100, and 5 becomes -15, which is
  // passed on as it is and not clamped here.
  it.each([
    [5, 5 - 20],
    [120, 100],
  ])('a note from offset %s jumps to offset %s of its block and closes the panels', (offset, target) => {
    const jumpToBookmarkBlock = vi.fn(async () => undefined);
    // The stubs carry only the members this path uses. The casts hide that from the type checker,
    // so a handler that starts to use another member needs it added here.
    const reader = { annotation: { jumpToBookmarkBlock } as unknown as AnnotationStore } as unknown as ReaderController;
    const closePanel = vi.fn();
    const ui = { closePanel } as unknown as ReaderUIController;
    const item = readerNoteItem(annotation('annotation', 'n', 't', offset));
    render(<NoteCard item={item} onOpen={(i) => jumpToNoteItem(reader, ui, i)} />);
    fireEvent.click(screen.getByRole('button'));
    // The reader stores a negative offset as 0.
    expect(jumpToBookmarkBlock).toHaveBeenCalledWith(3, { textOffset: target });
    // Nothing is awaited after the click, so both panels must be closed within the click itself,
    // without waiting for the jump to finish. The comparison also fixes their order and that there
    // are exactly two calls.
    expect(closePanel.mock.calls.map((c) => c[0])).toEqual(['notes', 'chapter']);
  });
});
