import { observer } from 'mobx-react-lite';
import { withWeight } from '@/common/style/variable_font_weight';
import { useBarrierPress } from '@/platform/press_guard';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { usePageTheme } from '../content/use_page_theme';
import { useReaderScope } from './reader_scope';

/** The theme's background under everything else. */
export const ReaderThemeBackground = observer(function ReaderThemeBackground() {
  const { ui } = useReaderScope();
  const theme = usePageTheme();
  if (!ui) return null;
  return <div style={{ position: 'absolute', inset: 0, background: theme.background }} />;
});

/**
 * While a search hit is marked, the first tap anywhere only clears it; the page takes no touch until then.
 */
export const SearchHighlightDismissLayer = observer(function SearchHighlightDismissLayer() {
  const { ui } = useReaderScope();
  const barrier = useBarrierPress(() => ui?.clearSearchHighlight());
  if (!ui || ui.searchHighlightBlock < 0) return null;
  return <div data-testid="reader-search-dismiss" {...barrier} style={{ position: 'absolute', inset: 0 }} />;
});

/** Which page of the source document the reading position comes from (a fixed text). */
export const SourcePageIndicator = observer(function SourcePageIndicator() {
  const { reader } = useReaderScope();
  const sa = useScreenAdapt();
  return (
    <p
      style={withWeight(
        {
          position: 'absolute',
          insetInlineEnd: 24,
          bottom: sa.safeArea.bottom + 8,
          margin: 0,
          fontSize: 10,
          color: '#C5DBB3',
          pointerEvents: 'none',
        },
        500,
      )}
    >
      {`原文档第${reader.currentSourcePdfPage}页`}
    </p>
  );
});
