/*
 * Builds plain inputs for layout checks and measures the pages that come out. The default spacing
 * of 12 in `pageConfig` and in `pageFill` must agree, so a caller overriding one has to pass the
 * other.
 */
import { BlockType, ContentBlock } from '@/common/models/reader/content_block';
import type { PageGeneratorConfig } from './page_generator';
import type { RenderPage } from './render_page';

/** Small builders of blocks and configs for the layout's tests and benchmark. */
export const textBlock = (blockIndex: number, content: string, blockStartOffset = 0, rawType = 'TEXT') =>
  new ContentBlock({ content, type: BlockType.text, blockIndex, blockStartOffset, rawType });

/**
 * Passes neither an offset nor a raw type, leaving both to `ContentBlock`.
 */
export const otherBlock = (type: BlockType, blockIndex: number, content = '', imageCaption: string | null = null) =>
  new ContentBlock({ content, type, blockIndex, imageCaption });

/**
 * The merge is shallow: overriding `padding` or `size` replaces the whole object.
 */
export function pageConfig(overrides: Partial<PageGeneratorConfig> = {}): PageGeneratorConfig {
  // These defaults leave 600 - 75 - 50 = 475 of height for slices.
  return {
    size: { width: 400, height: 600 },
    padding: { left: 20, top: 75, right: 20, bottom: 50 },
    spacing: 12,
    textDirection: 'ltr',
    fontSize: 25,
    lineHeight: 1,
    textColor: null,
    titleColor: null,
    imageSizes: new Map(),
    ...overrides,
  };
}

/** Height a page's slices take, with the gaps between them. */
export const pageFill = (page: RenderPage, spacing = 12): number =>
  page.slices.reduce((sum, s, i) => sum + s.height + (i > 0 ? spacing : 0), 0);
