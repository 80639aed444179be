/*
 * Checks that a failed canvas setup changes nothing: the layouter set beforehand is still the same
 * object, the call answers false and no scheduler is installed.
 */
import { expect, it } from 'vitest';
import { FixedAdvanceLayouter, paragraphLayouter, setParagraphLayouter } from '@/platform/text_layout';
import { installBrowserLayout } from './browser_layout';
import { layoutScheduler } from './layout_scheduler';

it('keeps the fixed-advance layout and lays out at once where no canvas measures', () => {
  const fixed = new FixedAdvanceLayouter();
  setParagraphLayouter(fixed);
  expect(installBrowserLayout()).toBe(false);
  expect(paragraphLayouter()).toBe(fixed);
  expect(layoutScheduler()).toBeNull();
});
