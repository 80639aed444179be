import { observer } from 'mobx-react-lite';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { SearchField } from '@/common/widgets/search_field';
import { usePagedScroller } from '@/common/widgets/use_paged_scroller';
import { ApplicationController, TabId } from '@/pages/application/controller';
import { registry } from '@/platform/state/registry';
import { useBackInterceptor } from '@/platform/state/use_back_interceptor';
import { BookshelfController } from './controller';
import { BookshelfGrid } from './widgets/bookshelf_grid';
import { BookshelfHeader } from './widgets/bookshelf_header';
import { BookshelfSelectActionBar } from './widgets/bookshelf_select_action_bar';

/** The tab on show of the main screen, or the bookshelf when the page stands alone. */
function shelfIsShown(): boolean {
  const app = registry.maybeFind(ApplicationController);
  return !app || app.currentTab === TabId.bookshelf;
}

/** The bookshelf tab: search box, header, the level's grid under pull-to-refresh, and the action bar. */
export const BookshelfPage = observer(function BookshelfPage() {
  const c = registry.find(BookshelfController);
  const shelf = c.shelf;
  // Inside a folder, back leaves one level (while the shelf is the tab on show).
  useBackInterceptor(
    () => c.folderPath.length > 0 && shelfIsShown(),
    () => c.exitFolder(),
  );
  const { scroller, width, attach } = usePagedScroller({
    distance: 200,
    hasMore: shelf.hasMore,
    loading: shelf.isLoadingMore || shelf.isLoading,
    onLoadMore: () => c.loadMoreBooks(),
  });
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 'none', padding: 'calc(12px + var(--safe-top, 0px)) 20px 0' }}>
        <SearchField
          value={c.searchText}
          onChanged={(text) => c.onSearchChanged(text)}
          onSubmitted={(text) => c.onSearchSubmitted(text)}
        />
        <BookshelfHeader c={c} />
      </div>
      <PullToRefresh onRefresh={() => c.onRefresh()} scrollerRef={attach} scrollerStyle={{ padding: '4px 20px 0' }}>
        {shelf.isLoading ? (
          <div style={{ paddingTop: 80 }}>
            <AppLoadingIndicator size={80} />
          </div>
        ) : (
          <BookshelfGrid c={c} scroller={scroller} width={width} />
        )}
      </PullToRefresh>
      {c.isSelectMode && <BookshelfSelectActionBar c={c} />}
    </div>
  );
});
