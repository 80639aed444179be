import type { ContentBlock } from '@/common/models/reader/content_block';
import type { StreamingLoader } from '../data/streaming_loader';

export interface ContentWindowHost {
  readonly loader: StreamingLoader | null;
  readonly verticalAnchorBlockIndex: number;
}

const EMPTY: readonly ContentBlock[] = Object.freeze([]);

/**
 * The reader's views of the loaded blocks: all of them, and the scroll view's two halves around its
 * anchor. Each is rebuilt only when the loader, its version or the anchor changed, since the views
 * ask for them on every build.
 */
export class ReaderContentWindowMixin {
  private cachedLoader: StreamingLoader | null = null;
  private cachedVersion = -1;
  private cachedBlocks: readonly ContentBlock[] = EMPTY;
  /** Bumped whenever `cachedBlocks` is replaced, so the halves never outlive the list they came from. */
  private generation = 0;
  private forwardKey: string | null = null;
  private forward: readonly ContentBlock[] = EMPTY;
  private backwardKey: string | null = null;
  private backward: readonly ContentBlock[] = EMPTY;

  constructor(private readonly host: ContentWindowHost) {}

  get contentBlocks(): readonly ContentBlock[] {
    const loader = this.host.loader;
    if (!loader) {
      this.invalidateContentWindowCache();
      return EMPTY;
    }
    if (loader !== this.cachedLoader || loader.version !== this.cachedVersion) {
      this.cachedLoader = loader;
      this.cachedVersion = loader.version;
      this.cachedBlocks = loader.getAllBlocks();
      this.generation++;
    }
    return this.cachedBlocks;
  }

  get verticalForwardBlocks(): readonly ContentBlock[] {
    const blocks = this.contentBlocks;
    const anchor = this.host.verticalAnchorBlockIndex;
    const key = `${this.generation}:${anchor}`;
    if (key !== this.forwardKey) {
      this.forwardKey = key;
      this.forward = blocks.filter((b) => b.blockIndex >= anchor);
    }
    return this.forward;
  }

  /** Nearest to the anchor first: the scroll view grows these upwards. */
  get verticalBackwardBlocks(): readonly ContentBlock[] {
    const blocks = this.contentBlocks;
    const anchor = this.host.verticalAnchorBlockIndex;
    const key = `${this.generation}:${anchor}`;
    if (key !== this.backwardKey) {
      this.backwardKey = key;
      this.backward = blocks.filter((b) => b.blockIndex < anchor).reverse();
    }
    return this.backward;
  }

  invalidateContentWindowCache(): void {
    this.cachedLoader = null;
    this.cachedVersion = -1;
    this.cachedBlocks = EMPTY;
    this.generation++;
    this.forwardKey = null;
    this.forward = EMPTY;
    this.backwardKey = null;
    this.backward = EMPTY;
  }
}
