import './reader_search_panel.css';
import { Search, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { t } from '@/common/i18n/strings';
import { ReaderScrollMode } from '@/common/models/reader/reader_preferences';
import { AppColors } from '@/common/style/app_theme';
import { useScreenAdapt } from '@/platform/screen_adapt';
import type { ReaderController } from '../../controllers/reader_controller';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { useReaderScope } from '../layout/reader_scope';
import { bareButton, clampLines, textStyle } from './panel_style';
import { pageKeyHolding, ReaderSearchModel, rawHit, type SearchResult } from './reader_search_model';
import { ReaderSlidingPanel } from './reader_sliding_panel';

/** A jump in scroll mode leaves this much (design units) above the hit's block. */
const HIT_TOP_INSET = 50;

/**
 * Goes to the hit and marks it. Scroll mode: the scroll view re-anchors at the block and brings the
 * hit on screen. Pages: the page whose text holds the hit (not the first page of its block); a block
 * not laid out reopens the book at the hit itself.
 */
function navigateTo(reader: ReaderController, ui: ReaderUIController, r: SearchResult, topInset: number): void {
  const hit = rawHit(r);
  if (ui.scrollMode === ReaderScrollMode.vertical) {
    reader.jumpToBlockVertical(hit.blockIndex, topInset);
  } else {
    const key = pageKeyHolding(reader.renderEngine.pages, hit.blockIndex, hit.start);
    if (key !== null) reader.goToPage(key);
    else void reader.annotation.jumpToBookmarkBlock(hit.blockIndex, { textOffset: hit.start });
  }
  ui.showSearchHighlight(hit.blockIndex, hit.start, hit.end);
  ui.closePanel('search');
}

/** The snippet with the hit in the accent colour. */
function Snippet({ r }: { r: SearchResult }) {
  const s = Math.min(Math.max(r.matchStart, 0), r.snippet.length);
  const e = Math.min(Math.max(r.matchEnd, s), r.snippet.length);
  const plain = textStyle(14, AppColors.grey);
  return (
    <span style={{ ...plain, ...clampLines(3) }}>
      {s > 0 && r.snippet.slice(0, s)}
      <span style={textStyle(14, AppColors.accentGreen, 600)}>{r.snippet.slice(s, e)}</span>
      {e < r.snippet.length && r.snippet.slice(e)}
    </span>
  );
}

const SearchResults = observer(function SearchResults({
  model,
  ui,
}: {
  model: ReaderSearchModel;
  ui: ReaderUIController;
}) {
  const { reader } = useReaderScope();
  const sa = useScreenAdapt();
  const query = ui.searchQuery;
  const centred = (text: string) => (
    <p
      style={textStyle(15, AppColors.grey, 400, {
        flex: 1,
        display: 'grid',
        placeItems: 'center',
        padding: '0 24px',
      })}
    >
      {text}
    </p>
  );
  if (query === '') return centred(t.reader.searchHint);
  const groups = model.groups;
  if (groups.length === 0) return centred(t.reader.searchNotFound({ query }));
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 16 }}>
      {groups.map((g) => (
        <section key={g.title} aria-label={g.title}>
          <h3 style={textStyle(16, AppColors.accentGreen, 600, { padding: '16px 20px 4px' })}>{g.title}</h3>
          <ul style={{ margin: 0, padding: 0 }}>
            {g.results.map((r) => (
              <li
                key={`${r.block.blockIndex}:${r.block.blockStartOffset}`}
                style={{ listStyle: 'none', padding: '4px 16px' }}
              >
                <button
                  type="button"
                  onClick={() => navigateTo(reader, ui, r, sa.h(HIT_TOP_INSET))}
                  style={{
                    ...bareButton,
                    width: '100%',
                    boxSizing: 'border-box',
                    padding: '12px 30px',
                    borderRadius: 30,
                    background: AppColors.field,
                  }}
                >
                  <Snippet r={r} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
});

const SearchBar = observer(function SearchBar({ ui }: { ui: ReaderUIController }) {
  const query = ui.searchQuery;
  const field = useRef<HTMLInputElement>(null);
  const open = ui.showSearchPanel;
  // The panel stays mounted while hidden: opening it with nothing searched yet brings up the keyboard.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the opening should take the focus
  useEffect(() => {
    if (open && ui.searchQuery === '') field.current?.focus({ preventScroll: true });
  }, [open]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px', flex: 'none' }}>
      <label
        style={{
          flex: 1,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          borderRadius: 30,
          background: AppColors.field,
          minWidth: 0,
        }}
      >
        <Search size={20} color={AppColors.grey} aria-hidden="true" style={{ margin: '0 12px', flex: 'none' }} />
        <input
          ref={field}
          type="search"
          className="reader-search-field"
          aria-label={t.reader.searchHint}
          value={query}
          // Every keystroke searches again, as typed: no delay, no trimming.
          onChange={(e) => ui.setSearchQuery(e.target.value)}
          enterKeyHint="search"
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            ...textStyle(15, AppColors.bodyText, 500),
          }}
        />
        {query !== '' && (
          <button
            type="button"
            aria-label={t.reader.searchClear}
            onClick={() => ui.setSearchQuery('')}
            style={{ ...bareButton, display: 'flex', padding: '0 12px' }}
          >
            <X size={18} color={AppColors.grey} aria-hidden="true" />
          </button>
        )}
      </label>
      <button
        type="button"
        onClick={() => ui.closePanel('search')}
        style={{ ...bareButton, ...textStyle(15, AppColors.accentGreen, 500) }}
      >
        {t.reader.searchCancel}
      </button>
    </div>
  );
});

/**
 * The in-book search over the loaded text. Nothing is asked of the server; the query stays while the
 * reader is open, and the text is searched again only when the query or the loaded text changes.
 */
export const ReaderSearchPanel = observer(function ReaderSearchPanel() {
  const { reader, ui } = useReaderScope();
  const [model] = useState(
    () =>
      new ReaderSearchModel({
        query: () => ui?.searchQuery ?? '',
        blocks: () => reader.contentBlocks,
        chapters: () => reader.chapterList,
        fallbackTitle: () => t.reader.mainText,
      }),
  );
  if (!ui) return null;
  return (
    <ReaderSlidingPanel open={ui.showSearchPanel} label={t.reader.searchHint} testId="reader-search-panel">
      <SearchBar ui={ui} />
      <SearchResults model={model} ui={ui} />
    </ReaderSlidingPanel>
  );
});
