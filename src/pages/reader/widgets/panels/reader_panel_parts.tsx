import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { t } from '@/common/i18n/strings';
import { SegmentedControl } from '@/common/widgets/segmented_control';
import { bareButton, oneLine, PanelColors, textStyle } from './panel_style';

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
      <Icon size={48} color={PanelColors.lightGreen} strokeWidth={1.5} aria-hidden="true" />
      <p style={textStyle(16, PanelColors.text, 600)}>{title}</p>
      <p style={textStyle(13, PanelColors.grey)}>{hint}</p>
    </div>
  );
}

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
    <li style={{ listStyle: 'none', padding: '0 16px' }}>
      <button
        type="button"
        aria-current={current ? 'true' : undefined}
        aria-pressed={pressed}
        onClick={onTap}
        style={{
          ...bareButton,
          width: '100%',
          height: (current ? 80 : 60) + extraHeight,
          boxSizing: 'border-box',
          padding: '0 20px',
          borderRadius: 40,
          background: current ? PanelColors.currentRow : 'transparent',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
        }}
      >
        {leading}
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {children}
          {current && <span style={textStyle(12, PanelColors.accent)}>{t.reader.currentReading}</span>}
        </span>
      </button>
    </li>
  );
}

/** A row's one-line title: accent and bolder on the current row. */
export function NavTitle({ text, current }: { text: string; current: boolean }) {
  return (
    <span style={textStyle(16, current ? PanelColors.accent : PanelColors.grey, current ? 600 : 400, oneLine)}>
      {text}
    </span>
  );
}

/** A thin line between two rows, left out on both sides of the current row. */
function RowSeparator({ hidden }: { hidden: boolean }) {
  return (
    <li aria-hidden="true" style={{ listStyle: 'none', padding: '0 36px' }}>
      <div style={{ height: 0.5, background: hidden ? 'transparent' : PanelColors.divider }} />
    </li>
  );
}

/** Rows with separators between them, hidden next to the current row. */
export function NavList<T>({
  items,
  currentIndex,
  label,
  keyOf,
  renderRow,
}: {
  items: readonly T[];
  currentIndex: number;
  label: string;
  /** The key of an item's row; its separator (above it) is keyed by it too. */
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number) => ReactNode;
}) {
  const rows: ReactNode[] = [];
  items.forEach((item, i) => {
    if (i > 0) {
      rows.push(<RowSeparator key={`above:${keyOf(item)}`} hidden={i === currentIndex || i - 1 === currentIndex} />);
    }
    rows.push(renderRow(item, i));
  });
  return (
    <ul aria-label={label} style={{ margin: 0, padding: '4px 0', flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {rows}
    </ul>
  );
}
