import { appFontFamily } from '@/common/style/app_theme';
import type { TextStyle } from '@/platform/text_layout';

/**
 * A text style of the reader in the app's one font, the weight on its "wght" axis. The page layout
 * measures with these styles and the screen paints with them, so measured and painted text agree.
 */
export function readerTextStyle(fontSize: number, lineHeight: number, color: number, weight: number): TextStyle {
  return Object.freeze({
    fontFamily: appFontFamily,
    fontSize,
    lineHeight,
    color,
    fontStyle: 'normal',
    weightAxis: weight,
    leadingDistribution: 'proportional',
  });
}
