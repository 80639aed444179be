import type { LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { withWeight } from '@/common/style/variable_font_weight';
import { FitBox } from '@/common/widgets/fit_box';
import { READER_ACCENT, ReaderIcons } from './reader_mark_icons';

export interface SelectionToolbarActions {
  onCopy: () => void;
  onUnderline: () => void;
  onHighlight: () => void;
  onAnnotate: () => void;
  onAiSearch: () => void;
  onAiExplain: () => void;
}

function ToolbarButton({
  icon: Icon,
  label,
  scale,
  onClick,
}: {
  icon: LucideIcon;
  label: string;
  scale: number;
  onClick: () => void;
}) {
  const style: CSSProperties = {
    // At least 45 wide: a longer label than the design's widens its button rather than running into the next,
    // until the bar fills the width placed for it; then the buttons share it and their labels are scaled down.
    flex: '0 1 auto',
    minWidth: 45 * scale,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 2 * scale,
    padding: `${4 * scale}px ${3 * scale}px`,
    border: 'none',
    borderRadius: 6 * scale,
    background: 'transparent',
    color: '#3F3F3F',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'rgba(74, 102, 51, 0.15)',
  };
  return (
    <button
      type="button"
      style={style}
      // The press must not take the text selection away before the action reads it.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClick}
    >
      <Icon size={20 * scale} color={READER_ACCENT} strokeWidth={1.75} aria-hidden="true" />
      <FitBox align="center">
        <span style={withWeight({ fontSize: 10 * scale, lineHeight: 1.2 }, 700)}>{label}</span>
      </FitBox>
    </button>
  );
}

/** The bar of six actions over a selection, in this order: copy, underline, highlight, annotate, AI search, AI explain. */
export function ReaderSelectionToolbar({ scale, actions }: { scale: number; actions: SelectionToolbarActions }) {
  const buttons: [LucideIcon, string, () => void][] = [
    [ReaderIcons.copy, t.reader.toolbarCopy, actions.onCopy],
    [ReaderIcons.underline, t.reader.toolbarUnderline, actions.onUnderline],
    [ReaderIcons.highlight, t.reader.toolbarHighlight, actions.onHighlight],
    [ReaderIcons.annotation, t.reader.toolbarAnnotation, actions.onAnnotate],
    [ReaderIcons.aiSearch, t.reader.tabAiSearch, actions.onAiSearch],
    [ReaderIcons.aiExplain, t.reader.tabAiExplain, actions.onAiExplain],
  ];
  return (
    <div
      role="toolbar"
      style={{
        display: 'flex',
        maxWidth: '100%',
        padding: `${4 * scale}px ${6 * scale}px`,
        borderRadius: 10 * scale,
        background: '#FFFFFF',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.16)',
        pointerEvents: 'auto',
      }}
    >
      {buttons.map(([icon, label, onClick]) => (
        <ToolbarButton key={label} icon={icon} label={label} scale={scale} onClick={onClick} />
      ))}
    </div>
  );
}
