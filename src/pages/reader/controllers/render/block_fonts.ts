import { BlockType, type ContentBlock } from '@/common/models/reader/content_block';
import { fontFaceKey, type ParagraphLayouter, paragraphLayouter, type TextStyle } from '@/platform/text_layout';
import { TextStyleFactory } from './text_measure';

/**
 * Which blocks have the glyphs of their text (or an image's caption) loaded in the face they are laid out
 * in, for the layout that loaded them. Faces do not depend on the size, so a block prepared once stays
 * prepared through changes of size. Page groups are added at either end of the loaded blocks, so each end
 * is walked only up to its first prepared block.
 */
export class BlockFonts {
  private prepared = new WeakMap<ContentBlock, string>();
  private preparedWith: ParagraphLayouter | null = null;

  async prepare(blocks: readonly ContentBlock[], styleOf: (rawType: string) => TextStyle): Promise<void> {
    const layouter = paragraphLayouter();
    if (layouter !== this.preparedWith) {
      this.preparedWith = layouter;
      this.prepared = new WeakMap();
    }
    const byFace = new Map<string, { style: TextStyle; texts: string[]; blocks: ContentBlock[] }>();
    /** Adds a block not yet prepared; answers whether it was prepared already. */
    const add = (b: ContentBlock): boolean => {
      let style: TextStyle;
      let text: string;
      if (b.type === BlockType.text && b.text) {
        style = styleOf(b.rawType);
        text = b.text;
      } else if (b.type === BlockType.image && b.imageCaption) {
        style = TextStyleFactory.captionTextStyle();
        text = b.imageCaption;
      } else {
        return false;
      }
      const face = fontFaceKey(style);
      if (this.prepared.get(b) === face) return true;
      const entry = byFace.get(face);
      if (entry) {
        entry.texts.push(text);
        entry.blocks.push(b);
      } else {
        byFace.set(face, { style, texts: [text], blocks: [b] });
      }
      return false;
    };
    let from = 0;
    while (from < blocks.length && !add(blocks[from] as ContentBlock)) from++;
    for (let i = blocks.length - 1; i > from && !add(blocks[i] as ContentBlock); i--);
    // A block counts as prepared once its load is done: a failed one is tried again by the next call.
    await Promise.all(
      [...byFace].map(async ([face, { style, texts, blocks: waiting }]) => {
        await layouter.prepare(style, texts.join(''));
        for (const b of waiting) this.prepared.set(b, face);
      }),
    );
  }
}
