import { BlockType, type ContentBlock } from '@/common/models/reader/content_block';
import { containsLatex } from '../../controllers/render/latex_pattern';
import { CAPTION_GAP, FORMULA_HEIGHT, MAX_IMAGE_HEIGHT, TABLE_HEIGHT } from '../../controllers/render/page_generator';
import { PageSlice } from '../../controllers/render/page_slice';
import { TextMeasure, TextStyleFactory } from '../../controllers/render/text_measure';

/** What the scroll view lays its blocks out with: the engine's text settings and the theme's colours. */
export interface VerticalLayoutConfig {
  /** The text width: the page width less the margins on both sides. */
  width: number;
  fontSize: number;
  lineHeight: number;
  textColor: number;
  titleColor: number;
}

/** The pieces of one block index: a server page holds a title, paragraphs, pictures and tables. */
export interface VerticalBlockGroup {
  blockIndex: number;
  pieces: readonly ContentBlock[];
}

/** Consecutive pieces of one block index form one group; `blocks` in reading order. */
export function groupByBlockIndex(blocks: readonly ContentBlock[]): VerticalBlockGroup[] {
  const groups: { blockIndex: number; pieces: ContentBlock[] }[] = [];
  for (const b of blocks) {
    const last = groups[groups.length - 1];
    if (last && last.blockIndex === b.blockIndex) last.pieces.push(b);
    else groups.push({ blockIndex: b.blockIndex, pieces: [b] });
  }
  return groups;
}

/**
 * One piece of the scroll view as a slice of its whole text, so it is painted by the same text slice
 * and block views as a laid-out page: text measured in the block's style at the text width (marks,
 * selection and the search hit find their lines the same way); a picture 300 high plus its caption; a
 * table 250; a display formula 100. Null for an empty text or an unknown kind.
 */
export function verticalSliceOf(block: ContentBlock, config: VerticalLayoutConfig): PageSlice | null {
  const { width } = config;
  switch (block.type) {
    case BlockType.text: {
      const text = block.text;
      if (text.length === 0) return null;
      const style = TextStyleFactory.createStyleForType(
        block.rawType,
        config.textColor,
        config.titleColor,
        config.fontSize,
        config.lineHeight,
      );
      return new PageSlice({
        blockIndex: block.blockIndex,
        type: BlockType.text,
        textSpan: { text, style },
        width,
        height: TextMeasure.measureHeight(style, text, width),
        startOffset: block.blockStartOffset,
        length: text.length,
        containsLatex: containsLatex(text),
      });
    }
    case BlockType.image: {
      const caption = block.imageCaption;
      const captionHeight = caption
        ? TextMeasure.measureHeight(TextStyleFactory.captionTextStyle(), caption, width) + CAPTION_GAP
        : 0;
      return new PageSlice({
        blockIndex: block.blockIndex,
        type: BlockType.image,
        height: MAX_IMAGE_HEIGHT + captionHeight,
        imageHeight: MAX_IMAGE_HEIGHT,
        startOffset: block.blockStartOffset,
      });
    }
    case BlockType.table:
    case BlockType.latex:
      return new PageSlice({
        blockIndex: block.blockIndex,
        type: block.type,
        height: block.type === BlockType.table ? TABLE_HEIGHT : FORMULA_HEIGHT,
        startOffset: block.blockStartOffset,
      });
    default:
      return null;
  }
}
