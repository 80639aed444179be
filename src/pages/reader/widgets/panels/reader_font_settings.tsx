import { Type } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { ReaderScrollMode, ReaderSettingRanges } from '@/common/models/reader/reader_preferences';
import { displayLanguageName } from '@/common/values/reading_languages';
import { ForwardArrow } from '@/common/widgets/direction_arrows';
import { FitBox } from '@/common/widgets/fit_box';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { bareButton, oneLine, PanelColors, textStyle } from './panel_style';
import { showReaderLanguageSheet } from './reader_language_sheet';
import { ReaderSlider } from './reader_slider';

const endText = (text: string) => <span style={textStyle(13, PanelColors.grey, 500)}>{text}</span>;

/**
 * A tappable rounded row: its label at the left, the bold value and an arrow at the right. A long value
 * is cut with an ellipsis (`cut`: a language's own name); otherwise label and value are scaled down
 * alike to the room they have.
 */
function ValueRow({
  label,
  value,
  cut = false,
  onTap,
}: {
  label: string;
  value: string;
  cut?: boolean;
  onTap: () => void;
}) {
  const valueText = textStyle(14, PanelColors.text, 700, { textAlign: 'right' });
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...bareButton,
        flex: 1,
        minWidth: 0,
        height: 44,
        borderRadius: 22,
        background: '#F2F2F2',
        padding: '0 8px 0 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <FitBox>
        <span style={textStyle(13, PanelColors.grey, 400)}>{label}</span>
      </FitBox>
      {cut ? (
        <span data-testid="reading-language-value" style={{ ...valueText, ...oneLine, flex: 1, minWidth: 0 }}>
          {value}
        </span>
      ) : (
        <FitBox align="end">
          <span style={valueText}>{value}</span>
        </FitBox>
      )}
      <ForwardArrow size={16} color={PanelColors.grey} aria-hidden="true" style={{ flex: 'none' }} />
    </button>
  );
}

/** The margin and line-height sliders: five steps each, a text at both ends, the setting's name on the thumb. */
const SEGMENT_SLIDERS = {
  widthPadding: {
    name: () => t.reader.margin,
    ends: () => [t.reader.fontSizeSmall, t.reader.fontSizeLarge],
    update: (ui: ReaderUIController, v: number) => ui.updateWidthPadding(v),
  },
  lineHeight: {
    name: () => t.reader.lineHeight,
    ends: () => [t.reader.spacingTight, t.reader.spacingLoose],
    update: (ui: ReaderUIController, v: number) => ui.updateLineHeight(v),
  },
} as const;

const SegmentSlider = observer(function SegmentSlider({
  ui,
  setting,
}: {
  ui: ReaderUIController;
  setting: keyof typeof SEGMENT_SLIDERS;
}) {
  const { name, ends, update } = SEGMENT_SLIDERS[setting];
  const range = ReaderSettingRanges[setting];
  const [leading, trailing] = ends();
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <ReaderSlider
        ariaLabel={name()}
        value={ui.layoutValue(setting)}
        min={range.min}
        max={range.max}
        step={range.step}
        leading={endText(leading)}
        trailing={endText(trailing)}
        thumbLabel={name()}
        onChange={(v) => update(ui, v)}
      />
    </div>
  );
});

/**
 * The font page: font size, margins and line height (each slider stops only at its steps; a value
 * asked for while the pages are laid out again shows and applies when that ends), the scroll mode and
 * the reading language.
 */
export const ReaderFontSettings = observer(function ReaderFontSettings({ ui }: { ui: ReaderUIController }) {
  const R = ReaderSettingRanges;
  const fontSize = ui.layoutValue('fontSize');
  const vertical = ui.scrollMode === ReaderScrollMode.vertical;
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        padding: '0 20px',
      }}
    >
      <ReaderSlider
        ariaLabel={t.reader.fontPanel}
        value={fontSize}
        min={R.fontSize.min}
        max={R.fontSize.max}
        step={R.fontSize.step}
        leading={<Type size={14} color={PanelColors.grey} aria-hidden="true" />}
        trailing={<Type size={21} color={PanelColors.grey} aria-hidden="true" />}
        thumbLabel={String(Math.round(fontSize))}
        valueText={String(Math.round(fontSize))}
        onChange={(v) => ui.updateFontSize(v)}
      />
      <div style={{ display: 'flex', gap: 12 }}>
        <SegmentSlider ui={ui} setting="widthPadding" />
        <SegmentSlider ui={ui} setting="lineHeight" />
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <ValueRow
          label={t.reader.scrollModeLabel}
          value={ui.scrollModeName}
          onTap={() => ui.updateScrollMode(vertical ? ReaderScrollMode.horizontal : ReaderScrollMode.vertical)}
        />
        <ValueRow
          label={t.reader.language}
          value={displayLanguageName(ui.targetLanguage)}
          cut
          onTap={() => void showReaderLanguageSheet(ui)}
        />
      </div>
    </div>
  );
});
