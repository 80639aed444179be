import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef } from 'react';
import { BlockType, PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import type { PageSlice } from '../../controllers/render/page_slice';
import { PAGE_BOTTOM_MARGIN, PAGE_TOP_MARGIN, type RenderEngine } from '../../controllers/render/render_engine';
import type { RenderPage } from '../../controllers/render/render_page';
import { useReaderScope } from '../layout/reader_scope';
import { TextSlice } from '../painters/text_slice';
import { usePageBuild } from './page_builder';
import { ReaderDisplayFormula } from './reader_display_formula';
import { ReaderImageBlock } from './reader_image_block';
import { ReaderLoadingPlaceholder } from './reader_loading_placeholder';
import { ReaderTableWidget } from './reader_table_widget';
import { tableGridOf } from './table_grid';
import { usePageTheme } from './use_page_theme';
import './reader_page_view.css';

/** The vertical gap between two slices; the page layout leaves the same. */
export const SLICE_GAP = 12;
/** A last page with less room than this below its text shows no skeleton of the text to come. */
const MIN_TAIL = 20;

const FALLBACK_HEIGHT: Partial<Record<BlockType, number>> = { [BlockType.latex]: 100, [BlockType.table]: 250 };

/** An image, table or display formula: the slice's block is looked up, and nothing shows when it is gone. */
const BlockSlice = observer(function BlockSlice({ slice, rows }: { slice: PageSlice; rows?: number }) {
  const { reader, ui } = useReaderScope();
  const theme = usePageTheme();
  const block = reader.getBlockByIndex(slice.blockIndex, slice.startOffset);
  if (!block) return null;
  const engine = reader.renderEngine;
  const width = engine.maxWidth - 2 * engine.widthPadding;
  const height = slice.height > 0 ? slice.height : (FALLBACK_HEIGHT[slice.type] ?? 0);
  switch (slice.type) {
    case BlockType.latex:
      return (
        <ReaderDisplayFormula
          source={typeof block.content === 'string' ? block.content : ''}
          width={width}
          height={height}
          color={theme.text}
        />
      );
    case BlockType.table:
      return <ReaderTableWidget html={block.content} height={height} textColor={theme.textArgb} rows={rows} />;
    case BlockType.image: {
      const imageHeight = slice.imageHeight ?? 300;
      const caption = block.imageCaption;
      const url = typeof block.content === 'string' ? block.content : '';
      return (
        <ReaderImageBlock
          url={url}
          caption={caption}
          decoded={engine.imageSizes.has(url)}
          imageHeight={imageHeight}
          captionHeight={caption ? slice.height - imageHeight : null}
          onTap={() => {
            // The page's tap handler sees this touch after the image did and leaves it alone.
            if (ui) ui.suppressNextPageTap = true;
          }}
        />
      );
    }
    default:
      return null;
  }
});

/**
 * One slice of a page or of the scroll view: its text (with the marks of the screen) or its block; `lines`
 * shows only the first lines of a text or rows of a table, while its page is being built.
 */
export function SliceView({ slice, lines }: { slice: PageSlice; lines?: number }) {
  if (slice.type === BlockType.text) return slice.textSpan ? <TextSlice slice={slice} lines={lines} /> : null;
  return <BlockSlice slice={slice} rows={lines} />;
}

const GAP_STYLE = { height: SLICE_GAP } as const;

/**
 * A slice in its place on a page, below the gap to the one before it. Memoised: a piece of a page's build
 * renders only the slice it adds lines to, not every slice shown before it.
 */
const PageSliceBox = memo(function PageSliceBox({
  slice,
  gapAbove,
  lines,
}: {
  slice: PageSlice;
  gapAbove: boolean;
  lines?: number;
}) {
  return (
    <>
      {gapAbove && <div className="reader-page-slice" style={GAP_STYLE} />}
      <div className={slice.type === BlockType.text ? 'reader-page-slice' : 'reader-page-slice reader-page-block'}>
        <SliceView slice={slice} lines={lines} />
      </div>
    </>
  );
});

/** The page's margins around its text, as the page layout leaves them. */
export function pagePadding(engine: RenderEngine): string {
  return `${PAGE_TOP_MARGIN}px ${engine.widthPadding}px ${PAGE_BOTTOM_MARGIN}px`;
}

/** The skeleton of text still loading, `height` high across the text width, in the page's lines. */
export const TextSkeleton = observer(function TextSkeleton({ height }: { height: number }) {
  const { reader } = useReaderScope();
  const theme = usePageTheme();
  const engine = reader.renderEngine;
  return (
    <ReaderLoadingPlaceholder
      height={height}
      width={engine.maxWidth - 2 * engine.widthPadding}
      color={theme.text}
      lineHeightPx={engine.lineHeight * engine.fontSize}
    />
  );
});

/**
 * The last laid-out page while more content may come: the room below its text shows the skeleton of the
 * text still loading.
 */
const PageTail = observer(function PageTail({ pageKey, contentHeight }: { pageKey: number; contentHeight: number }) {
  const { reader } = useReaderScope();
  const engine = reader.renderEngine;
  if (pageKey !== engine.maxPageKey || reader.reachedEnd) return null;
  const remaining = engine.maxHeight - PAGE_TOP_MARGIN - PAGE_BOTTOM_MARGIN - contentHeight - SLICE_GAP;
  if (!(remaining > MIN_TAIL)) return null;
  return (
    <>
      <div className="reader-page-slice" style={GAP_STYLE} />
      <TextSkeleton height={remaining} />
    </>
  );
});

/**
 * One laid-out page: its slices top to bottom inside the page's margins, 12 px apart, the way the page
 * layout placed them. It re-renders only for its own page, the theme, the selection reset and the pieces
 * of its build, never for a page turn. A page entering the paged view's window is built a few lines at a
 * time (`usePageBuild`); it is busy until it is whole.
 */
export const ReaderPageView = observer(function ReaderPageView({
  page,
  pageKey,
}: {
  page: RenderPage;
  pageKey: number;
}) {
  const { reader, ui } = useReaderScope();
  const theme = usePageTheme();
  const box = useRef<HTMLDivElement>(null);
  const engine = reader.renderEngine;
  const build = usePageBuild(
    page,
    pageKey + PAGE_KEY_BASE,
    (s) => tableGridOf(reader.getBlockByIndex(s.blockIndex, s.startOffset)?.content).length,
  );
  const progress = build?.progress ?? null;
  const slices = page.slices;
  const shown = progress === null ? slices : slices.slice(0, progress.slices + (progress.lines > 0 ? 1 : 0));
  const contentHeight = slices.reduce((h, s) => h + s.height, 0) + SLICE_GAP * Math.max(slices.length - 1, 0);
  const resetCounter = ui?.selectionResetCounter ?? 0;
  useEffect(() => {
    // A new counter drops the selection made on this page.
    if (resetCounter === 0) return;
    const selection = document.getSelection();
    const el = box.current;
    if (selection?.anchorNode && el?.contains(selection.anchorNode)) selection.removeAllRanges();
  }, [resetCounter]);
  return (
    <div
      ref={box}
      // Laid out in the page layout's own coordinates (from the left) in either layout direction; the text
      // of each slice runs in its own direction.
      dir="ltr"
      data-page-key={pageKey}
      aria-busy={progress === null ? undefined : true}
      className="reader-page"
      style={{ padding: pagePadding(engine), background: theme.background }}
    >
      {shown.map((slice, i) => (
        <PageSliceBox
          key={`${slice.blockIndex}:${slice.startOffset}:${slice.type}`}
          slice={slice}
          gapAbove={i > 0}
          lines={progress !== null && i === progress.slices ? progress.lines : undefined}
        />
      ))}
      {progress === null && <PageTail pageKey={pageKey} contentHeight={contentHeight} />}
    </div>
  );
});
