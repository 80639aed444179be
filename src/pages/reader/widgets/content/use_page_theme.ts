import { ReaderThemeOption } from '@/common/models/reader/reader_config';
import { AppColors } from '@/common/style/app_theme';
import { useReaderScope } from '../layout/reader_scope';
import { argbCss } from '../painters/argb';

export interface PageTheme {
  background: string;
  text: string;
  textArgb: number;
}

const fallback = ReaderThemeOption.at(0);

/**
 * The colours of the reader's theme for the page views; white pages and grey text without a UI controller.
 * Read inside an observer, so the views follow a theme change.
 */
export function usePageTheme(): PageTheme {
  const { ui } = useReaderScope();
  if (!ui) return { background: AppColors.surface, text: AppColors.hint, textArgb: fallback.textColor };
  const theme = ui.currentReaderTheme;
  return { background: argbCss(theme.backgroundColor), text: argbCss(theme.textColor), textArgb: theme.textColor };
}
