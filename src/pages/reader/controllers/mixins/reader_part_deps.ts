import type { RenderEngine } from '../render/render_engine';
import type { ReaderContentWindowMixin } from './reader_content_window_mixin';
import type { ReaderLimits } from './reader_limits';
import type { ReadingPosition } from './reading_position';

/** What every navigating part of the reader is built with: the reader's state and the parts below it. */
export interface ReaderPartDeps {
  isDisposed(): boolean;
  isPagedMode(): boolean;
  content: ReaderContentWindowMixin;
  engine: RenderEngine;
  limits: ReaderLimits;
  position: ReadingPosition;
}
