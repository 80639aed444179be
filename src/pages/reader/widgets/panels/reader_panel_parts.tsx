import { useVirtualizer } from '@tanstack/react-virtual';
import type { LucideIcon } from 'lucide-react';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { SegmentedControl } from '@/common/widgets/segmented_control';
import { rowKeys } from './contents_panel_model';
import { bareButton, oneLine, textStyle } from './panel_style';

/** The two-way tab of the contents and the notes page; the keys are the panel's own. */
export function PanelTabs<K extends number>({
  keys,
  labels,
  current,
  onChange,
  label,
}: {
  keys: readonly K[];
  labels: Record<K, string>;
  current: K;
  onChange: (key: K) => void;
  label: string;
}) {
  return (
    <div style={{ padding: '8px 16px' }}>
      <SegmentedControl
        label={label}
        segments={keys.map((k) => labels[k])}
        selected={Math.max(keys.indexOf(current), 0)}
        onSelect={(i) => {
          const key = keys[i];
          if (key !== undefined) onChange(key);
        }}
      />
    </div>
  );
}

/** An empty list: its icon, what is missing and how to add it. */
export function EmptyPlaceholder({ icon: Icon, title, hint }: { icon: LucideIcon; title: string; hint: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '0 32px',
        textAlign: 'center',
      }}
    >
      <Icon size={48} color={AppColors.paleGreen} strokeWidth={1.5} aria-hidden="true" />
      <p style={textStyle(16, AppColors.bodyText, 600)}>{title}</p>
      <p style={textStyle(13, AppColors.grey)}>{hint}</p>
    </div>
  );
}

/** The height of a row of the chapter and bookmark lists: 60, the current one 80, more for a picture. */
const navRowHeight = (current: boolean, extraHeight = 0): number => (current ? 80 : 60) + extraHeight;

/**
 * A row of the chapter and bookmark lists: 60 high, the current one 80 with the light-green pill, its
 * title in the accent colour and "Currently at" under it. `extraHeight` makes room for a picture.
 */
export function NavRow({
  current,
  extraHeight = 0,
  leading,
  children,
  onTap,
  pressed,
}: {
  current: boolean;
  extraHeight?: number;
  leading?: ReactNode;
  children: ReactNode;
  onTap: () => void;
  /** Set in selection mode: the row is a toggle. */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      aria-current={current ? 'true' : undefined}
      aria-pressed={pressed}
      onClick={onTap}
      style={{
        ...bareButton,
        textAlign: 'start',
        width: '100%',
        height: navRowHeight(current, extraHeight),
        boxSizing: 'border-box',
        padding: '0 20px',
        borderRadius: 40,
        background: current ? withAlpha(AppColors.paleGreen, 0.5) : 'transparent',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      {leading}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {children}
        {current && <span style={textStyle(12, AppColors.accentGreen)}>{t.reader.currentReading}</span>}
      </span>
    </button>
  );
}

/** A row's one-line title: accent and bolder on the current row. */
export function NavTitle({ text, current }: { text: string; current: boolean }) {
  return (
    <span style={textStyle(16, current ? AppColors.accentGreen : AppColors.grey, current ? 600 : 400, oneLine)}>
      {text}
    </span>
  );
}

/** The thin line above every row but the first; left out on both sides of the current row. */
const SEPARATOR = 0.5;
const LIST_PADDING = 4;
/** Rows built beyond the visible part, on each side. */
const OVERSCAN_ROWS = 4;

/**
 * Rows with separators between them, hidden next to the current row. Only the rows in and near the view
 * exist (a contents list may have thousands); the heights are known, so nothing is measured. When the
 * list opens, the current row is brought into the middle of the view.
 */
export function NavList<T>({
  items,
  currentIndex,
  label,
  keyOf,
  extraHeightOf = () => 0,
  renderRow,
}: {
  items: readonly T[];
  currentIndex: number;
  label: string;
  keyOf: (item: T) => string;
  /** What an item's row needs beyond the plain height (a picture). */
  extraHeightOf?: (item: T) => number;
  renderRow: (item: T, index: number) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Keys and sizes are read afresh at every render (the new key function tells the virtualizer so): a walk
  // over the rows, cheap next to building them, and the list follows its items however they changed.
  const keys = rowKeys(items, keyOf);
  const sizeOf = (i: number) => {
    const item = items[i];
    const row = item === undefined ? 0 : navRowHeight(i === currentIndex, extraHeightOf(item));
    return row + (i > 0 ? SEPARATOR : 0);
  };
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: sizeOf,
    getItemKey: (i) => keys[i] ?? `empty_${i}`,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    overscan: OVERSCAN_ROWS,
  });
  // Once, as the list opens: the current row in view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: on opening only, not on every move of the current row
  useLayoutEffect(() => {
    if (currentIndex > 0) virtualizer.scrollToIndex(currentIndex, { align: 'center' });
  }, [virtualizer]);

  return (
    <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <ul
        aria-label={label}
        style={{ margin: 0, padding: 0, position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          const i = row.index;
          const separatorHidden = i === currentIndex || i - 1 === currentIndex;
          return (
            <li
              key={row.key}
              aria-setsize={items.length}
              aria-posinset={i + 1}
              style={{ listStyle: 'none', position: 'absolute', top: row.start, left: 0, right: 0 }}
            >
              {i > 0 && (
                <div
                  aria-hidden="true"
                  style={{
                    height: SEPARATOR,
                    margin: '0 36px',
                    background: separatorHidden ? 'transparent' : AppColors.divider,
                  }}
                />
              )}
              <div style={{ padding: '0 16px' }}>{renderRow(item, i)}</div>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
