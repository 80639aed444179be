/*
 * Runs `AnnotationStore` between a fake reader host and an API double that keeps annotations, logs
 * requests and can be told to fail a path. Tests usually start an edit without awaiting it, check
 * the list while the request is under way, then await the result and compare the list with what
 * the server holds. The later suites cover loads that answer out of order and bookmarks, whose
 * target block depends on the host's paging mode. Store and host are new for each test; several
 * checks count requests from an empty log.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, ReaderAPI, ReaderApiPaths } from '@/common/api/reader_api';
import { t } from '@/common/i18n/strings';
import { deferred } from '@/common/i18n/test_fakes';
import { AllAnnotationsData } from '@/common/models/reader/all_annotations_data';
import { Annotation, AnnotationPosition, AnnotationType } from '@/common/models/reader/annotation';
import { BlockType, ContentBlock } from '@/common/models/reader/content_block';
import { PageSlice } from '@/pages/reader/controllers/render/page_slice';
import { RenderPage } from '@/pages/reader/controllers/render/render_page';
import { overlay } from '@/platform/overlay';
import { type StandIn, standInPerTest } from '../../../../../tests/support/stand_in';
import { AnnotationStore, BOOK_IMAGE_URL_PREFIX } from './annotation_store';
import { FakeReaderHost } from './test_host';

let api: StandIn;
let host: FakeReaderHost;
let part: AnnotationStore;
/**
 * Must be the book the fake host has open: the store writes under the host's code, while
 * `serverIds` reads back under this one.
 */
const BOOK = 'demo-zh-1';
/**
 * The range stays inside one block; most tests care only that a position exists.
 */
const pos = (block: number, start = 0, end = 5) => new AnnotationPosition(block, start, block, end);

const standIn = standInPerTest();
beforeAll(() => {
  api = standIn.api;
});
beforeEach(() => {
  host = new FakeReaderHost();
  part = new AnnotationStore(host);
});

const ids = () => part.annotations.map((a) => a.id);
const contents = () => part.annotations.map((a) => a.content);
/**
 * The failure stays switched on for the calls that follow, so entries a test needs on the server
 * are created before this is called.
 */
const failPath = (path: string) => api.state.switches.set(path, { status: 500 });
/**
 * Updates and deletions go to a path of their own per annotation, so one entry can be made to fail
 * while its neighbours succeed.
 */
const annotationPath = (id: string) => `${ReaderApiPaths.annotation}/${id}`;

/**
 * Asks the API directly, past the store, so an optimistic entry that did not reach the server
 * cannot satisfy the check.
 */
async function serverIds(): Promise<string[]> {
  const all = await ReaderAPI.getAllAnnotations(BOOK, '');
  return (all.data?.annotations ?? []).map((a) => a.id);
}

describe('optimistic annotation edits', () => {
  it('an addition shows before the server answers and stays when it accepts', async () => {
    // Left unawaited on purpose: the entry is appended before the first wait inside
    // `addAnnotation`, so the next line already sees it.
    const added = part.addAnnotation('note', 'para', pos(2), AnnotationType.annotation, { annotationId: 'a1' });
    expect(ids()).toEqual(['a1']);
    await expect(added).resolves.toBe(true);
    expect(ids()).toEqual(['a1']);
    expect(await serverIds()).toEqual(['a1']);
    const sent = JSON.parse(api.requests(ReaderApiPaths.annotation)[0]?.body ?? '{}');
    // The UI controller's language, as its code.
    expect(sent).toMatchObject({ readLanguageCode: 'en', title: 'note', type: 'annotation' });
  });

  it('without a UI controller the stored reading language is sent; a new id is made when none is given', async () => {
    // With no UI controller the host has no current reading language and the store falls back to
    // the stored one. The store passes on the name `Korean`; the request body carries the code
    // `ko`.
    host.uiRegistered = false;
    host.storedLanguage = 'Korean';
    await part.addAnnotation('marked', 'para', pos(1), AnnotationType.highlight, { title: 'T' });
    const [a] = part.annotations;
    expect(a?.id).toMatch(/^[0-9a-f]{32}$/);
    expect(a?.title).toBe('T');
    expect(JSON.parse(api.requests(ReaderApiPaths.annotation)[0]?.body ?? '{}').readLanguageCode).toBe('ko');
  });

  it('a refused addition is removed again with its toast', async () => {
    await part.addAnnotation('keep', 'p', pos(1), AnnotationType.highlight, { annotationId: 'k' });
    failPath(ReaderApiPaths.annotation);
    const error = vi.spyOn(overlay, 'error');
    await expect(part.addAnnotation('x', 'p', pos(1), AnnotationType.underline, { annotationId: 'x' })).resolves.toBe(
      false,
    );
    expect(ids()).toEqual(['k']);
    // The id set has to be cleaned along with the list, or a later addition under `x` would be
    // skipped as a duplicate.
    expect(part.annotationIds.has('x')).toBe(false);
    expect(error).toHaveBeenCalledWith(t.reader.addAnnotationFailed);
    error.mockRestore();
  });

  it('without a book nothing is added or sent', async () => {
    // The store treats an empty code like a missing one and gives up before it shows anything.
    host.bookCode = '';
    await expect(part.addAnnotation('x', 'p', pos(1), AnnotationType.highlight)).resolves.toBe(false);
    expect(ids()).toEqual([]);
    expect(api.requests()).toHaveLength(0);
  });

  it('appending ignores ids already present', () => {
    const a = (id: string, content = id) => new Annotation(id, AnnotationType.highlight, content, id, '', pos(1));
    part.appendAnnotations([a('1'), a('2')]);
    // Covers a duplicate of a listed id and one within the same batch. The first occurrence wins,
    // so `2` keeps its content instead of becoming `other`.
    part.appendAnnotations([a('2', 'other'), a('3'), a('3', 'again')]);
    expect(ids()).toEqual(['1', '2', '3']);
    expect(contents()).toEqual(['1', '2', '3']);
  });

  it('an accepted update keeps the new content; a refused one restores the entry found by id', async () => {
    await part.addAnnotation('first', 'p', pos(1), AnnotationType.annotation, { annotationId: 'u0' });
    await part.addAnnotation('old', 'p', pos(1), AnnotationType.annotation, { annotationId: 'u1' });
    await expect(part.updateAnnotation('u1', 'new')).resolves.toBe(true);
    expect(contents()).toEqual(['first', 'new']);

    // Only now do calls for `u1` fail, so the entry to restore is the accepted `new`, not the
    // original `old`. Removing `u0` meanwhile shifts `u1` from index 1 to 0, where a remembered
    // index would miss it.
    failPath(annotationPath('u1'));
    const update = part.updateAnnotation('u1', 'newer');
    expect(contents()).toEqual(['first', 'newer']);
    // The list moves while the call is under way; the rollback still finds its entry.
    part.removeAnnotationLocally('u0');
    await expect(update).resolves.toBe(false);
    expect(part.annotations.map((a) => [a.id, a.content])).toEqual([['u1', 'new']]);
  });

  it('updating an unknown id sends nothing', async () => {
    await expect(part.updateAnnotation('nope', 'x')).resolves.toBe(false);
    expect(api.requests()).toHaveLength(0);
  });

  it('an accepted removal is gone on the server; a refused one comes back at the end of the list', async () => {
    for (const id of ['r1', 'r2', 'r3'])
      await part.addAnnotation(id, 'p', pos(1), AnnotationType.highlight, { annotationId: id });
    await expect(part.removeAnnotation('r3')).resolves.toBe(true);
    expect(await serverIds()).toEqual(['r1', 'r2']);

    failPath(annotationPath('r1'));
    const removal = part.removeAnnotation('r1');
    expect(ids()).toEqual(['r2']);
    await expect(removal).resolves.toBe(false);
    // `r1` was first, but a refused removal appends what it took out, so it now follows `r2`.
    expect(ids()).toEqual(['r2', 'r1']);
    await expect(part.removeAnnotation('missing')).resolves.toBe(false);
  });

  it('a withdrawn AI note is deleted on the server once its creation went through', async () => {
    const creation = part.addAnnotation('', 'p', pos(4), AnnotationType.aiExplain, {
      annotationId: 'ai',
      title: 'sel',
    });
    // Called while the creation is still pending: the note leaves the list at once, but the
    // deletion waits for the creation to succeed. Sent earlier, it could reach the server before
    // there was anything to delete.
    const withdrawal = part.withdrawAnnotation('ai');
    expect(ids()).toEqual([]);
    await Promise.all([creation, withdrawal]);
    expect(await serverIds()).toEqual([]);
    expect(api.requests(annotationPath('ai')).map((r) => r.method)).toEqual(['DELETE']);
  });

  it('loading replaces the list, reports the book language and drops optimistic entries the server lacks', async () => {
    // Created past the store, so only a load can bring `s1` into the list.
    await ReaderAPI.createAnnotation({
      annotationId: 's1',
      bookCode: BOOK,
      content: 'c',
      paragraphContent: 'p',
      position: pos(1).toJson(),
      readLanguage: '',
      title: 'c',
      type: AnnotationType.highlight,
    });
    // Exists only in the list, without a request, and so must vanish when the server's answer
    // replaces everything.
    part.appendAnnotations([new Annotation('local', AnnotationType.highlight, '', '', '', pos(1))]);
    await part.loadAllAnnotations('English');
    expect(ids()).toEqual(['s1']);
    expect(host.bookLanguages).toEqual(['Simplified Chinese']);

    // A failed load returns before clearing, so both the loaded entry and the local `later`
    // survive.
    failPath(ReaderApiPaths.allAnnotations);
    part.appendAnnotations([new Annotation('later', AnnotationType.highlight, '', '', '', pos(1))]);
    await part.loadAllAnnotations('English');
    expect(ids()).toEqual(['s1', 'later']);
  });

  it('counts AI notes and own notes apart; bookmarks count in neither', () => {
    const types = [
      AnnotationType.aiExplain,
      AnnotationType.aiSearch,
      AnnotationType.highlight,
      AnnotationType.underline,
      AnnotationType.annotation,
      AnnotationType.bookmark,
      AnnotationType.footer,
    ];
    // Distinct ids matter here, because appending would drop entries with a repeated one. Of the
    // seven types two count as comments and three as notes; bookmark and footer count in neither.
    part.appendAnnotations(types.map((type, i) => new Annotation(String(i), type, '', '', '', pos(1))));
    expect([part.commentsCount, part.notesCount]).toEqual([2, 3]);
  });

  it('a follow-up bump replaces the entry with a copy one higher', () => {
    // The last argument is the follow-up count, 1, which one bump raises to 2. The list is
    // observed shallowly, so views learn of the change through the replaced element, not through a
    // changed field.
    part.appendAnnotations([new Annotation('f', AnnotationType.aiSearch, 'answer', 't', 'p', pos(1), 1)]);
    part.bumpFollowUpCount('f');
    part.bumpFollowUpCount('unknown');
    expect(part.annotations.map((a) => [a.followUpCount, a.content])).toEqual([[2, 'answer']]);
  });
});

describe('an older load answering last', () => {
  afterEach(() => vi.restoreAllMocks());
  const note = (id: string) => new Annotation(id, AnnotationType.highlight, id, id, '', pos(1));

  it.each([
    {
      list: 'annotations',
      // The rows are built while tests are being collected, before `beforeEach` assigns `part`, so
      // each access to it must sit inside a function.
      load: () => part.loadAllAnnotations('English'),
      // The language carries the id, which lets the test tell which answer was reported to the
      // host.
      answer: (id: string) => new ApiResponse(0, 'ok', new AllAnnotationsData([note(id)], null, `lang of ${id}`)),
      serve: (replies: Promise<unknown>[]) =>
        vi.spyOn(ReaderAPI, 'getAllAnnotations').mockImplementation(() => replies.shift() as never),
      shown: () => part.annotations.map((a) => a.id),
    },
    {
      list: 'bookmarks',
      load: () => part.loadBookmarks(),
      answer: (id: string) => new ApiResponse(0, 'ok', [note(id)]),
      serve: (replies: Promise<unknown>[]) =>
        vi.spyOn(ReaderAPI, 'getBookmarks').mockImplementation(() => replies.shift() as never),
      shown: () => part.bookmarks.map((a) => a.id),
    },
  ])('leaves the newer $list in place', async ({ load, answer, serve, shown }) => {
    const older = deferred<ReturnType<typeof answer>>();
    const newer = deferred<ReturnType<typeof answer>>();
    serve([older.promise, newer.promise]);
    // The two calls take load numbers 1 and 2 in this order. When the first answer arrives last, 1
    // no longer matches the latest number and the answer is dropped.
    const first = load();
    const second = load();
    newer.resolve(answer('new'));
    await second;
    older.resolve(answer('old'));
    await first;
    expect(shown()).toEqual(['new']);
    // A dropped answer must not report its language either. The bookmark row meets this trivially,
    // as that load reports none.
    expect(host.bookLanguages.filter((l) => l === 'lang of old')).toEqual([]);
  });
});

describe('bookmarks', () => {
  const text150 = 'x'.repeat(150);
  // Makes this the host's only block and shows it as the first slice of page 0, which is where
  // paged mode looks for the block to bookmark.
  const showBlock = (blockIndex: number, content: unknown, type = BlockType.text) => {
    host.blocks = [new ContentBlock({ content, type, blockIndex })];
    host.pages.set(0, new RenderPage([new PageSlice({ blockIndex, type, height: 10, startOffset: 0 })]));
    host.currentPageKey = 0;
  };

  // The rows sit around the limit of 100 characters: 150 is cut to 100 plus `...`, exactly 100
  // stays whole, and an image URL stays whole at any length because a shortened one would no
  // longer load.
  it.each([
    { name: 'a 150-character text', content: text150, expected: `${'x'.repeat(100)}...`, type: BlockType.text },
    { name: 'a 100-character text', content: 'y'.repeat(100), expected: 'y'.repeat(100), type: BlockType.text },
    {
      name: 'an image URL',
      content: `${BOOK_IMAGE_URL_PREFIX}${'z'.repeat(120)}.png`,
      expected: `${BOOK_IMAGE_URL_PREFIX}${'z'.repeat(120)}.png`,
      type: BlockType.image,
    },
  ])('a bookmark on $name', async ({ content, expected, type }) => {
    showBlock(5, content, type);
    expect(part.currentPageHasBookmark).toBe(false);
    // Waits for the creation and then for a reload, so the bookmark checked below is the server's
    // copy.
    await part.addBookmark();
    const [b] = part.bookmarks;
    expect(b?.content).toBe(expected);
    expect(b?.paragraphContent).toBe(content);
    expect(b?.title).toBe(t.reader.bookmarkTitle({ page: 5 }));
    // The end offset comes from the full text, 150 in the first row, not from the shortened
    // content.
    expect(b?.position.toJson()).toEqual({ startPage: 5, startOffset: 0, endPage: 5, endOffset: content.length });
    expect(part.currentPageHasBookmark).toBe(true);
  });

  it('in paged mode with no page shown nothing is bookmarked', async () => {
    host.blocks = [new ContentBlock({ content: 'text', type: BlockType.text, blockIndex: 1 })];
    // Block 1 exists and is the reading position, yet paged mode must ignore it: with no page the
    // block index is -1 and `addBookmark` stops before any request.
    host.currentBlockIndex = 1;
    await part.addBookmark();
    expect(part.currentPageHasBookmark).toBe(false);
    expect(api.requests()).toHaveLength(0);
  });

  it('in scroll mode the position block is bookmarked', async () => {
    host.pagedMode = false;
    host.blocks = [new ContentBlock({ content: 'text', type: BlockType.text, blockIndex: 3 })];
    host.currentBlockIndex = 3;
    await part.addBookmark();
    expect(part.bookmarks.map((b) => b.position.startPage)).toEqual([3]);
    const toast = vi.spyOn(overlay, 'error');
    expect(await part.removeCurrentPageBookmarks()).toBe(true);
    expect(part.bookmarks).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
    // Loading again shows that the bookmark is gone on the server too, not merely hidden locally.
    await part.loadBookmarks();
    expect(part.bookmarks).toHaveLength(0);
  });

  it('removing the page bookmark while the server refuses brings it back', async () => {
    showBlock(2, 'text');
    await part.addBookmark();
    const id = part.bookmarks[0]?.id ?? '';
    failPath(annotationPath(id));
    const toast = vi.spyOn(overlay, 'error');
    const removal = part.removeCurrentPageBookmarks();
    // Checked before awaiting: the mark disappears as soon as the removal starts and returns only
    // with the refusal.
    expect(part.currentPageHasBookmark).toBe(false);
    expect(await removal).toBe(false);
    expect(part.bookmarks.map((b) => b.id)).toEqual([id]);
    expect(toast).toHaveBeenCalledWith(t.reader.deleteBookmarkFailed);
  });

  it('a batch whose second deletion fails restores the two the server still has and never sends the third', async () => {
    for (const block of [1, 2, 3]) {
      showBlock(block, `block ${block}`);
      await part.addBookmark();
    }
    // A fourth bookmark outside the batch shows where the restored ones land relative to those
    // that stayed.
    showBlock(9, 'other');
    await part.addBookmark();
    const [b1, b2, b3, b4] = part.bookmarks.map((b) => b.id) as [string, string, string, string];
    failPath(annotationPath(b2));
    // Drops the requests made while setting up, so that the log below holds just the deletions.
    api.state.log.length = 0;
    expect(await part.removeBookmarks(new Set([b1, b2, b3]))).toBe(false);
    // Deletion stops at index 1 of the batch: b1 is already gone on the server, and the slice from
    // there, b2 and b3, is appended behind b4.
    expect(part.bookmarks.map((b) => b.id)).toEqual([b4, b2, b3]);
    expect(api.requests().map((r) => r.path)).toEqual([annotationPath(b1), annotationPath(b2)]);
    // What the list shows is what the server holds.
    await part.loadBookmarks();
    // Compared as sets, since the server's order need not match the list's order after a rollback.
    expect(new Set(part.bookmarks.map((b) => b.id))).toEqual(new Set([b2, b3, b4]));
  });

  it('a jump goes to the reading position with the block and the text offset', async () => {
    // A negative offset must reach the host unchanged; the store neither clamps nor interprets it.
    await part.jumpToBookmarkBlock(7, { textOffset: -5 });
    expect(host.jumps).toEqual([{ blockIndex: 7, textOffset: -5 }]);
  });
});
