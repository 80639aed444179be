import { memo, useLayoutEffect, useRef } from 'react';
import { BlockType, type ContentBlock } from '@/common/models/reader/content_block';
import type { PageSlice } from '../../controllers/render/page_slice';
import { SLICE_GAP, SliceView } from './reader_page_view';
import { type VerticalBlockGroup, type VerticalLayoutConfig, verticalSliceOf } from './reader_vertical_slices';
import { BLOCK_INDEX_ATTRIBUTE, type VerticalScrollHost } from './vertical_scroll_host';

/**
 * Each piece's slice for the settings it was last measured with: the block lists are derived anew at
 * every load, but a piece already on screen is neither measured nor painted again.
 */
const slices = new WeakMap<ContentBlock, { config: VerticalLayoutConfig; slice: PageSlice | null }>();

function sliceFor(piece: ContentBlock, config: VerticalLayoutConfig): PageSlice | null {
  const known = slices.get(piece);
  if (known?.config === config) return known.slice;
  const slice = verticalSliceOf(piece, config);
  slices.set(piece, { config, slice });
  return slice;
}

interface ReaderVerticalBlockProps {
  group: VerticalBlockGroup;
  /** One object per setting: the view makes a new one only when a value changes. */
  config: VerticalLayoutConfig;
  host: VerticalScrollHost;
}

const samePieces = (a: readonly ContentBlock[], b: readonly ContentBlock[]) =>
  a.length === b.length && a.every((p, i) => p === b[i]);

/**
 * One block index of the scroll view: its pieces top to bottom, each followed by the 12 px gap, painted
 * by the slice views of the laid-out pages. Its height is reported (gaps included) after every frame in
 * which it changed size.
 */
export const ReaderVerticalBlock = memo(
  function ReaderVerticalBlock({ group, config, host }: ReaderVerticalBlockProps) {
    const box = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      const el = box.current;
      return el ? host.observeBlock(el) : undefined;
    }, [host]);
    const attributes = { [BLOCK_INDEX_ATTRIBUTE]: group.blockIndex };
    return (
      <div ref={box} {...attributes}>
        {group.pieces.map((piece) => {
          const slice = sliceFor(piece, config);
          if (!slice) return null;
          return (
            <div
              key={`${piece.blockStartOffset}:${piece.type}`}
              style={{ width: slice.type === BlockType.text ? undefined : '100%', paddingBottom: SLICE_GAP }}
            >
              <SliceView slice={slice} />
            </div>
          );
        })}
      </div>
    );
  },
  (a, b) =>
    a.config === b.config &&
    a.host === b.host &&
    a.group.blockIndex === b.group.blockIndex &&
    samePieces(a.group.pieces, b.group.pieces),
);
