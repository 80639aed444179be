/*
 * Draws the page for choosing a colour theme and setting the brightness, both held by the UI
 * controller and changed there at once. A theme is identified by its position in
 * `ReaderThemeOption.themes`, so the order of that list must agree with the stored index.
 * Brightness runs from 0 to 1 and appears as a percentage.
 */
import { Sun } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { ReaderThemeOption } from '@/common/models/reader/reader_config';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { argbCss } from '../painters/argb';
import { bareButton, textStyle } from './panel_style';
import { ReaderSlider } from './reader_slider';

/** sRGB relative luminance of an ARGB colour (WCAG 2). */
function relativeLuminance(argb: number): number {
  // Takes one 8-bit channel and undoes the sRGB gamma. With shift 16, 0xFF808080 gives 128 / 255 ≈
  // 0.502, which becomes about 0.216.
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black 0. Alpha is ignored.
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function ThemeCard({ theme, selected, onTap }: { theme: ReaderThemeOption; selected: boolean; onTap: () => void }) {
  // A near-white card would vanish on the white panel: it casts a faint shadow.
  const light = relativeLuminance(theme.backgroundColor) > 0.9;
  // The card holds no text, so the theme's name is its accessible label. As for the shadow, a
  // background of 0xF5F5F5 has a luminance of about 0.913 and gets one; 0xF0F0F0, at about 0.871,
  // does not.
  return (
    <button
      type="button"
      aria-label={theme.displayName}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...bareButton,
        flex: 1,
        height: 48,
        borderRadius: 24,
        background: argbCss(theme.backgroundColor),
        border: selected ? `1.5px solid ${AppColors.activeGreen}` : `0.5px solid ${AppColors.divider}`,
        boxSizing: 'border-box',
        boxShadow: light ? `0 1px 4px ${withAlpha(AppColors.ink, 0.12)}` : undefined,
      }}
    />
  );
}

/** The theme page: the four colour themes and the screen brightness. */
export const ReaderThemeSettings = observer(function ReaderThemeSettings({ ui }: { ui: ReaderUIController }) {
  // Rounding hides float error: 0.29 * 100 is 28.999999999999996 and must read 29%.
  const percent = Math.round(ui.brightness * 100);
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 14,
        padding: '0 20px',
      }}
    >
      <p style={textStyle(14, AppColors.bodyText, 600)}>{t.reader.theme}</p>
      <div style={{ display: 'flex', gap: 12 }}>
        {ReaderThemeOption.themes.map((theme, i) => (
          <ThemeCard
            key={theme.themeKey}
            theme={theme}
            selected={i === ui.readerThemeIndex}
            onTap={() => ui.updateReaderTheme(i)}
          />
        ))}
      </div>
      <p style={textStyle(14, AppColors.bodyText, 600, { marginTop: 8 })}>{t.reader.brightness}</p>
      <ReaderSlider
        ariaLabel={t.reader.brightness}
        value={ui.brightness}
        min={0}
        max={1}
        step={0.01}
        leading={<Sun size={22} color={AppColors.grey} aria-hidden="true" />}
        thumbLabel={`${percent}%`}
        valueText={`${percent}%`}
        onChange={(v) => void ui.setScreenBrightness(v)}
      />
    </div>
  );
});
