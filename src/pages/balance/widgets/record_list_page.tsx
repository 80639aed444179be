import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslations } from '@/common/i18n/translation_provider';
import { AppBar } from '@/common/widgets/app_bar';
import { AppLoadingIndicator } from '@/common/widgets/app_loading_indicator';
import { EmptyListText } from '@/common/widgets/empty_list_text';
import { useLoadMore } from '@/common/widgets/use_load_more';
import type { RecordList } from '../record_list';

/** The next page is asked for when the list is scrolled this near its end. */
export const RECORD_LOAD_DISTANCE = 80;

interface RecordListPageProps<T> {
  /** The bar's title, also the list's accessible name. */
  title: string;
  emptyText: string;
  list: RecordList<T>;
  renderCard: (record: T) => ReactNode;
}

const Body = observer(function Body({ list, emptyText, title, renderCard }: RecordListPageProps<unknown>) {
  const ref = useLoadMore({
    distance: RECORD_LOAD_DISTANCE,
    hasMore: list.hasMore,
    loading: list.loading,
    onLoadMore: () => list.loadNext(),
  });
  const { records } = list;
  if (records.length === 0 && list.loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <AppLoadingIndicator size={80} />
      </div>
    );
  }
  if (records.length === 0) {
    return <EmptyListText>{emptyText}</EmptyListText>;
  }
  const more = records.length < list.total || list.loading;
  return (
    <ul
      ref={ref}
      aria-label={title}
      style={{
        listStyle: 'none',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        padding: '4px 16px calc(var(--safe-bottom, 0px) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {records.map((r, i) => (
        // Records carry no id of their own; a page only ever replaces or extends the list.
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the record's identity here
        <li key={i}>{renderCard(r)}</li>
      ))}
      {more && (
        <li aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', padding: '4px 0' }}>
          <AppLoadingIndicator size={40} />
        </li>
      )}
    </ul>
  );
});

/** A record page over the balance page: its bar, then the list paged by ten, or its empty text. */
export function RecordListPage<T>(props: RecordListPageProps<T>) {
  // Texts passed down from here follow a newly applied UI language too.
  useTranslations();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--color-scaffold)' }}>
      <AppBar title={props.title} />
      <Body {...(props as RecordListPageProps<unknown>)} />
    </div>
  );
}
