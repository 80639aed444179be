import { BlockType, ContentBlock } from '@/common/models/reader/content_block';
import type { Paragraph } from '../corpus';
import { BOOK_SETTINGS as S } from '../settings';

/**
 * The book as the content server sends it: paragraphs grouped into server pages (each block's offset
 * counts from its server page's start), server pages into page groups.
 */
export function bookGroups(paragraphs: readonly Paragraph[]): ContentBlock[][] {
  const groups: ContentBlock[][] = [];
  let offset = 0;
  paragraphs.forEach((p, i) => {
    const page = Math.floor(i / S.paragraphsPerServerPage);
    if (i % S.paragraphsPerServerPage === 0) offset = 0;
    const group = Math.floor(page / S.serverPagesPerGroup);
    if (!groups[group]) groups[group] = [];
    groups[group].push(
      new ContentBlock({
        content: p.text,
        type: BlockType.text,
        blockIndex: page + 1,
        blockStartOffset: offset,
        pageIdx: page + 1,
        rawType: p.type === 'title' ? 'TITLE' : 'TEXT',
      }),
    );
    offset += p.text.length;
  });
  return groups;
}
