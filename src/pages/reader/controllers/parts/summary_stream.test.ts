import { reaction, when } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, ReaderAPI, ReaderApiPaths } from '@/common/api/reader_api';
import { ReviewHistoryItem, ReviewType } from '@/common/models/reader/review_history_item';
import { ReviewStats } from '@/common/models/reader/review_stats';
import { TextStream } from '@/common/utils/sse/text_stream';
import { overlay } from '@/platform/overlay';
import { type StandIn, standInPerTest } from '../../../../../tests/support/stand_in';
import { AiStream, AiStreamBusyText } from './ai_stream';
import {
  SUMMARY_FAILED_TEXT,
  SummaryKind,
  SummaryStream,
  summaryKindOfReviewType,
  watchSummaryPanel,
} from './summary_stream';
import { FakeReaderHost } from './test_host';

let api: StandIn;
let host: FakeReaderHost;
let streams: AiStream;
let part: SummaryStream;
const BOOK = 'demo-zh-1';

const standIn = standInPerTest();
// The object is taken once for the whole file, so the tests rely on `standIn.api` staying the same
// object from test to test.
beforeAll(() => {
  api = standIn.api;
});
beforeEach(() => {
  host = new FakeReaderHost();
  streams = new AiStream();
  part = new SummaryStream(host, streams);
});
// The spies go first, so the clean-up runs with the original methods. The streams need their own
// cancel: clearing the summary state leaves a running stream active, as the last test shows.
afterEach(() => {
  vi.restoreAllMocks();
  part.disposeSummary();
  streams.cancelAllAiStreams();
});

/**
 * All dates fall on the same day, so the hour alone decides which entry is newest; a null hour
 * makes an entry without a time.
 */
const item = (id: string, hour: number | null) =>
  new ReviewHistoryItem(id, ReviewType.fulltext, `# ${id}`, hour === null ? null : new Date(2025, 0, 1, hour));

/**
 * A promise the test settles by hand. The executor runs synchronously inside the constructor, so
 * `resolve` is set before it is returned, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('loading', () => {
  it('starts all five requests at once and applies them together after the last answer', async () => {
    const history = deferred<ApiResponse<ReviewHistoryItem[]>>();
    const stats = [0, 1, 2, 3].map(() => deferred<ApiResponse<ReviewStats>>());
    const calls: string[] = [];
    vi.spyOn(ReaderAPI, 'getReviewHistory').mockImplementation((...args) => {
      calls.push(`history ${args.join(' ')}`);
      return history.promise;
    });
    // The order counts: it is compared with the recorded calls, and each index picks the matching
    // deferred in `stats`.
    const names = [
      'getFulltextReviewStats',
      'getTranslationReviewStats',
      'getAnnotationReviewStats',
      'getNotesReviewStats',
    ] as const;
    names.forEach((name, i) => {
      vi.spyOn(ReaderAPI, name).mockImplementation(() => {
        calls.push(name);
        return stats[i]?.promise as Promise<ApiResponse<ReviewStats>>;
      });
    });
    // A choice is made beforehand so that the null expected below proves that loading resets it.
    part.setSelectedSummaryKind(SummaryKind.aiNotes);
    const load = part.loadSummaryAll();
    // Nothing has been awaited yet, so all five calls must be made synchronously within
    // `loadSummaryAll`, without one waiting for another.
    expect(calls).toEqual([`history ${BOOK} English`, ...names]);
    expect(part.isSummaryLoading).toBe(true);
    expect(part.selectedSummaryKind).toBeNull();

    history.resolve(new ApiResponse(0, 'ok', [item('h', 9)]));
    stats.slice(0, 3).forEach((d, i) => {
      d.resolve(new ApiResponse(0, 'ok', new ReviewStats(true, i)));
    });
    // One microtask turn lets handlers attached directly to the four settled promises run. An
    // answer applied on its own arrival would show up here, while the fifth is still open.
    await Promise.resolve();
    expect(part.summaryHistory).toHaveLength(0);
    expect(part.fulltextStats).toBeNull();

    // The last answer is a refusal without data. It completes the load without making it reject,
    // and only its own statistic stays null.
    stats[3]?.resolve(new ApiResponse(-1, 'down'));
    await load;
    expect(part.summaryHistory.map((h) => h.id)).toEqual(['h']);
    // The costs 0, 1 and 2 are the indices given to ReviewStats above. `??` keeps the 0 of the
    // first kind apart from a missing statistic, which becomes null.
    expect(
      [SummaryKind.fullText, SummaryKind.translated, SummaryKind.aiNotes, SummaryKind.userNotes].map(
        (k) => part.statsForSummaryKind(k)?.estimatedCost ?? null,
      ),
    ).toEqual([0, 1, 2, null]);
    expect(part.isSummaryLoading).toBe(false);
  });

  it('a refused history shows empty while the four statistics still show', async () => {
    api.state.switches.set(ReaderApiPaths.reviewHistory, { body: { code: 500, message: 'err' } });
    await part.loadSummaryAll();
    expect(part.summaryHistory).toHaveLength(0);
    // Both checks compare with a strict boolean, so a statistic that was never loaded gives
    // undefined and fails, even where false is expected.
    expect(part.statsForSummaryKind(SummaryKind.fullText)?.available).toBe(true);
    expect(part.statsForSummaryKind(SummaryKind.userNotes)?.available).toBe(false);
  });

  it('without a UI controller the output language is "Chinese"', async () => {
    host.uiRegistered = false;
    await part.loadSummaryAll();
    expect(api.requests(ReaderApiPaths.reviewHistory)[0]?.query.outputLang).toBe('Chinese');
  });

  // A rejected request differs from a refused answer: the error reaches the caller of
  // `loadSummaryAll`, and the flag must still drop or the panel would go on showing as loading.
  it('clears the loading flag even when a request throws', async () => {
    vi.spyOn(ReaderAPI, 'getNotesReviewStats').mockRejectedValue(new Error('boom'));
    await expect(part.loadSummaryAll()).rejects.toThrow('boom');
    expect(part.isSummaryLoading).toBe(false);
  });
});

describe('collapsing', () => {
  // Only the latest summary stays open. Without a live one that is h11, so h10 and the entry
  // without a time collapse; a live summary counts as the latest itself, so all three collapse.
  it.each([
    { name: 'no live summary', live: null, collapsed: ['h10', 'none'] },
    { name: 'a summary being written', live: 'live', collapsed: ['h11', 'h10', 'none'] },
  ])('with history at 11:00, 10:00 and without a time, and $name', ({ live, collapsed }) => {
    // The newest entry is first here, while in the panel test below the older one is first, so the
    // latest has to be found by time and not by position.
    part.summaryHistory.replace([item('h11', 11), item('h10', 10), item('none', null)]);
    part.liveSummaryStreamId = live;
    part._collapseAllExceptLatest();
    expect([...part.collapsedSummaryIds].sort()).toEqual([...collapsed].sort());
    // The observable list keeps the server's order.
    expect(part.summaryHistory.map((h) => h.id)).toEqual(['h11', 'h10', 'none']);
  });

  it('an empty history clears the collapsed set; a toggle twice restores it', () => {
    part.toggleSummaryCollapsed('a');
    expect(part.collapsedSummaryIds.has('a')).toBe(true);
    part.toggleSummaryCollapsed('a');
    expect(part.collapsedSummaryIds.has('a')).toBe(false);
    // 'b' matches no entry in the empty history, so this shows that leftover ids are dropped too.
    part.toggleSummaryCollapsed('b');
    part._collapseAllExceptLatest();
    expect(part.collapsedSummaryIds.size).toBe(0);
  });

  it.each([
    [ReviewType.fulltext, SummaryKind.fullText],
    [ReviewType.translation, SummaryKind.translated],
    [ReviewType.annotation, SummaryKind.aiNotes],
    [ReviewType.notes, SummaryKind.userNotes],
    [ReviewType.unknown, SummaryKind.fullText],
  ])('history type %s is titled as %s', (type, kind) => {
    expect(summaryKindOfReviewType(type)).toBe(kind);
  });
});

describe('a live summary', () => {
  it('streams, reloads silently when it ends, then clears the live fields; the new entry shows expanded', async () => {
    part.summaryHistory.replace([item('old', 8)]);
    part.collapsedSummaryIds.add('old');
    const scrolled = vi.fn();
    part.summaryScrollController.attach({ scrollToEnd: scrolled });
    part.setSelectedSummaryKind(SummaryKind.translated);
    let sawLoading = false;
    // Catches even a brief rise of the flag, which a check at the end would miss.
    const stop = when(
      () => part.isSummaryLoading,
      () => {
        sawLoading = true;
      },
    );

    expect(part.startSummaryGeneration(SummaryKind.translated)).toBe(true);
    const id = part.liveSummaryStreamId ?? '';
    expect([part.liveSummaryKind, part.selectedSummaryKind]).toEqual([SummaryKind.translated, null]);
    expect(scrolled).toHaveBeenCalled();
    // The history is reloaded first; the live fields are cleared only after that.
    const liveWhenHistoryCame: (string | null)[] = [];
    // Fires when the joined ids change and notes the live id at that moment. Had the live fields
    // been cleared before or together with the new history, it would record null instead of the
    // id.
    const stopHistory = reaction(
      () => part.summaryHistory.map((h) => h.id).join(),
      () => liveWhenHistoryCame.push(part.liveSummaryStreamId),
    );
    await when(() => part.liveSummaryStreamId === null);
    stop();
    stopHistory();
    expect(liveWhenHistoryCame).toEqual([id]);

    expect(sawLoading).toBe(false);
    expect(part.liveSummaryKind).toBeNull();
    expect(streams.aiStreamTexts.get(id)).toContain('Summary of the translated part');
    expect(part.summaryHistory.map((h) => h.type)).toEqual([ReviewType.translation]);
    expect(part.collapsedSummaryIds.has(part.summaryHistory[0]?.id ?? '')).toBe(false);
    expect(part.collapsedSummaryIds.has('old')).toBe(true);
    expect(JSON.parse(api.requests(ReaderApiPaths.reviewTranslated)[0]?.body ?? '{}')).toEqual({
      bookCode: BOOK,
      outputLang: 'English',
    });
  });

  it('confirming while another summary runs shows the toast, keeps the choice and sends nothing', async () => {
    const toast = vi.spyOn(overlay, 'toast');
    expect(part.startSummaryGeneration(SummaryKind.fullText)).toBe(true);
    // Chosen after the first start, because a successful start clears the selection.
    part.setSelectedSummaryKind(SummaryKind.userNotes);
    expect(part.startSummaryGeneration(SummaryKind.userNotes)).toBe(false);
    expect(toast).toHaveBeenCalledWith(AiStreamBusyText.review);
    expect(part.selectedSummaryKind).toBe(SummaryKind.userNotes);
    expect(part.liveSummaryKind).toBe(SummaryKind.fullText);
    // Waiting for the first summary to end gives a wrongly queued second one time to send its
    // request before the count is checked.
    await when(() => part.liveSummaryStreamId === null);
    expect(api.requests(ReaderApiPaths.reviewNotes)).toHaveLength(0);
  });

  it('a summary started while the previous one is still reloading keeps its live bubble', async () => {
    const ends: (() => void)[] = [];
    // Each stream stays open until the test calls its entry in `ends`, so the first can end while
    // the second keeps running.
    vi.spyOn(part, '_summaryStreamFor').mockImplementation(
      () => new TextStream(() => new Promise<void>((resolve) => ends.push(resolve))),
    );
    const reload = deferred<ApiResponse<ReviewHistoryItem[]>>();
    // Only the first history call is held back; later ones go to the original method.
    const history = vi.spyOn(ReaderAPI, 'getReviewHistory').mockReturnValueOnce(reload.promise);

    const settle = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    expect(part.startSummaryGeneration(SummaryKind.fullText)).toBe(true);
    await settle();
    ends[0]?.();
    await settle();
    expect(history).toHaveBeenCalledTimes(1);
    // The first stream has ended; its silent reload is still waiting for the history.
    expect(part.startSummaryGeneration(SummaryKind.userNotes)).toBe(true);
    const second = part.liveSummaryStreamId;
    reload.resolve(new ApiResponse(0, 'ok', []));
    // The statistics are not mocked, so their arrival shows that the held reload has been applied.
    // The extra turns then let the first summary's clean-up run, which must not touch the second
    // one's fields.
    await when(() => part.fulltextStats !== null);
    await settle();
    expect([part.liveSummaryStreamId, part.liveSummaryKind]).toEqual([second, SummaryKind.userNotes]);
  });

  it('a stream that breaks off keeps its bubble marked as failed with its text, says so, and frees the kinds', async () => {
    vi.spyOn(part, '_summaryStreamFor').mockImplementation(
      () =>
        new TextStream(async (emit) => {
          emit('# Half a summ');
          throw new Error('connection reset');
        }),
    );
    const error = vi.spyOn(overlay, 'error');
    const history = vi.spyOn(ReaderAPI, 'getReviewHistory');
    expect(part.startSummaryGeneration(SummaryKind.fullText)).toBe(true);
    const id = part.liveSummaryStreamId ?? '';
    expect(part.isLiveSummaryRunning).toBe(true);
    await when(() => part.liveSummaryFailed);
    expect(error).toHaveBeenCalledWith(SUMMARY_FAILED_TEXT);
    await when(() => history.mock.calls.length === 1 && !part.isSummaryLoading);
    // A silent reload does not raise the loading flag, so the arrival of the statistics is what
    // marks its end.
    await when(() => part.fulltextStats !== null);
    expect([part.liveSummaryStreamId, part.liveSummaryKind, part.isLiveSummaryRunning]).toEqual([
      id,
      SummaryKind.fullText,
      false,
    ]);
    expect(streams.aiStreamTexts.get(id)).toBe('# Half a summ');
    // The next opening of the panel drops the broken bubble.
    await part.onPanelOpened();
    expect([part.liveSummaryStreamId, part.liveSummaryFailed]).toEqual([null, false]);
  });

  it('without a book nothing starts', () => {
    host.bookCode = null;
    expect(part.startSummaryGeneration(SummaryKind.fullText)).toBe(false);
    expect(streams.activeAiStreamIds.size).toBe(0);
  });
});

describe('the panel worker', () => {
  // Starts as a no-op because not every test starts a worker. It is not reset either, so the last
  // test calls the previous stop function again, which must tolerate that.
  let stopWorker: () => void = () => {};
  afterEach(() => stopWorker());
  /** What the UI controller does for as long as it lives. */
  const startWorker = () => {
    stopWorker = watchSummaryPanel(part, () => host.isSummaryPanelOpen());
  };

  it('runs only while its owner does, then reloads, collapses all but the newest and scrolls when the panel opens', async () => {
    // No UI controller yet, so no worker: opening the panel loads nothing.
    host.setSummaryPanelOpen(true);
    await Promise.resolve();
    expect(api.requests()).toHaveLength(0);

    // Closed again before the worker starts, so the opening below is a real change from closed to
    // open.
    host.setSummaryPanelOpen(false);
    startWorker();
    const scrolled = vi.fn();
    part.summaryScrollController.attach({ scrollToEnd: scrolled });
    // Two stored summaries, the newer written second.
    for (const path of [ReaderApiPaths.reviewFulltext, ReaderApiPaths.reviewNotes]) {
      await api.http.client.post(path, { bookCode: BOOK, outputLang: 'English' });
    }
    host.setSummaryPanelOpen(true);
    await when(() => part.summaryHistory.length === 2 && part.collapsedSummaryIds.size === 1);
    await when(() => scrolled.mock.calls.length > 0);
    expect(api.requests(ReaderApiPaths.reviewHistory)).toHaveLength(1);
    const [older] = part.summaryHistory;
    expect([...part.collapsedSummaryIds]).toEqual([older?.id]);
  });

  it('drops a stale live summary when the panel opens', async () => {
    startWorker();
    part.liveSummaryStreamId = 'ended';
    part.liveSummaryKind = SummaryKind.aiNotes;
    host.setSummaryPanelOpen(true);
    // Checked without an await: the stale fields must go as soon as the panel opens, not after the
    // reload.
    expect(part.liveSummaryStreamId).toBeNull();
    expect(part.liveSummaryKind).toBeNull();
    // Lets the load begun by the opening finish inside this test.
    await when(() => !part.isSummaryLoading);
  });

  it('a book reload forgets the summary data but not a running stream', () => {
    part.startSummaryGeneration(SummaryKind.fullText);
    part.summaryHistory.replace([item('x', 1)]);
    part.collapsedSummaryIds.add('x');
    part.clearSummaryState();
    // The live id is forgotten while the stream count below stays at 1: the part lets go of the
    // stream without cancelling it.
    expect([part.summaryHistory.length, part.collapsedSummaryIds.size, part.liveSummaryStreamId]).toEqual([0, 0, null]);
    expect(streams.activeAiStreamIds.size).toBe(1);
  });
});
