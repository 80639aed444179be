import type { PageSlice } from './page_slice';

/** One laid-out page: its slices top to bottom. Only the placeholder of an empty layout has none. */
export class RenderPage {
  readonly slices: readonly PageSlice[];

  constructor(slices: readonly PageSlice[]) {
    this.slices = Object.freeze([...slices]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.slices.length === 0;
  }
}
