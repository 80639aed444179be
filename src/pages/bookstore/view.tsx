/*
 * Lays out the bookstore tab: a search box that stays in place over an area whose content follows
 * the controller's `view`. Typing and submitting go to the controller, which changes the keyword
 * and the view, and the observer page renders again from them. The page itself keeps only the
 * area's element, whose measured width sizes the ranking cells.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { t } from '@/common/i18n/strings';
import { bookCellSize } from '@/common/utils/book_grid_layout';
import { PillButton } from '@/common/widgets/app_buttons';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { SearchField } from '@/common/widgets/search_field';
import { useElementWidth } from '@/common/widgets/use_element_width';
import { registry } from '@/platform/state/registry';
import { BookstoreController } from './controller';
import { BookstoreRecommendationSection } from './widgets/bookstore_recommendation_section';
import { BookstoreSearchResultsView } from './widgets/bookstore_search_results_view';

/**
 * `as const` keeps values such as 'column' as literal types, which the `style` prop requires; as
 * plain strings they would not type-check.
 */
const centred = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
} as const;

const RankingList = observer(function RankingList({ c, width }: { c: BookstoreController; width: number }) {
  // One size worked out from the area's width and shared by the three rows, so their covers match.
  const cell = bookCellSize(width);
  // The rows come from a single request, so they share one loading flag.
  const loading = c.isRankingLoading;
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
        paddingBottom: 20,
      }}
    >
      <BookstoreRecommendationSection
        title={t.bookstore.dailyRecommend}
        books={c.dailyRecommend}
        isLoading={loading}
        cell={cell}
      />
      <BookstoreRecommendationSection
        title={t.bookstore.totalRanking}
        books={c.totalRanking}
        isLoading={loading}
        cell={cell}
      />
      <BookstoreRecommendationSection
        title={t.bookstore.dailyRanking}
        books={c.dailyRanking}
        isLoading={loading}
        cell={cell}
      />
    </div>
  );
});

/** The bookstore tab: the search box over the rankings, the results, or what the search found not. */
export const BookstorePage = observer(function BookstorePage() {
  const c = registry.find(BookstoreController);
  // State instead of a ref object: setting it renders the page again once the element exists, and
  // the width hook then receives it.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  // The rankings wait for a width above 0, since their cell size is computed from it; the other
  // views do not depend on it.
  const width = useElementWidth(area);
  // Holds a single value, so at most one of the branches below shows. A failed search gets its own
  // branch with a retry button, apart from a search that found nothing.
  const view = c.view;
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: 'calc(12px + var(--safe-top, 0px)) 20px 0',
      }}
    >
      <SearchField
        value={c.keyword}
        onChanged={(text) => c.onSearchChanged(text)}
        onSubmitted={(text) => c.onSearchSubmitted(text)}
      />
      <div ref={setArea} style={{ flex: 1, minHeight: 0 }}>
        {view === 'searching' && (
          <div style={centred}>
            <AppLoadingIndicator size={80} />
          </div>
        )}
        {view === 'rankings' && width > 0 && <RankingList c={c} width={width} />}
        {view === 'results' && <BookstoreSearchResultsView c={c} />}
        {view === 'notFound' && <p style={{ ...centred, fontSize: 14 }}>{t.bookstore.notFound}</p>}
        {view === 'failed' && (
          <div style={centred}>
            <p style={{ fontSize: 14 }}>{t.reader.loadFailed}</p>
            <PillButton kind="secondary" height={36} onClick={() => void c.retrySearch()}>
              {t.reader.retry}
            </PillButton>
          </div>
        )}
      </div>
    </div>
  );
});
