import type { RenderEngine } from '../render/render_engine';
import type { ContentWindow } from './content_window';
import type { ReaderLimits } from './reader_limits';
import type { ReadingPosition } from './reading_position';

/** What every navigating part of the reader is built with: the reader's state and the parts below it. */
export interface ReaderPartDeps {
  isDisposed(): boolean;
  isPagedMode(): boolean;
  content: ContentWindow;
  engine: RenderEngine;
  limits: ReaderLimits;
  position: ReadingPosition;
}
