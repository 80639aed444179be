// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLayoutScheduler } from '../../controllers/render/layout_scheduler';
import { AfterFirstFrame } from './after_first_frame';

// The scheduler outlives a test, so it is reset to null; the unpaced case relies on finding none.
afterEach(() => {
  cleanup();
  setLayoutScheduler(null);
});

/** A scheduler whose "next painted frame" comes when the test says. */
function frames() {
  const waiting: (() => void)[] = [];
  setLayoutScheduler({ later: (task) => waiting.push(task), now: () => 0 });
  return {
    paint: () =>
      act(() => {
        // splice(0) empties the queue before the tasks run, so a task queued meanwhile waits for
        // the next paint; act applies the state update that shows the children.
        for (const task of waiting.splice(0)) task();
      }),
  };
}

describe('AfterFirstFrame', () => {
  it.each([
    { case: 'nothing paces the layouts', paced: false, showing: false, before: true },
    { case: 'the frames pace them', paced: true, showing: false, before: false },
    { case: 'the frames pace them but it already shows', paced: true, showing: true, before: true },
  ])('when $case, its children are there before the next painted frame: $before', ({ paced, showing, before }) => {
    // Set before render, since the component reads the scheduler for its initial state.
    const frame = paced ? frames() : null;
    const view = render(
      <AfterFirstFrame showing={showing}>
        <p>bars</p>
      </AfterFirstFrame>,
    );
    expect(view.queryByText('bars') !== null).toBe(before);
    // With showing true nothing was queued, so this paint runs no task.
    frame?.paint();
    expect(view.queryByText('bars')).not.toBeNull();
  });

  it('keeps its children once they showed, when what they hold is hidden again', () => {
    // The frame is never painted: the children must stay because the first render with showing
    // already set the shown state.
    frames();
    const view = render(
      <AfterFirstFrame showing>
        <p>bars</p>
      </AfterFirstFrame>,
    );
    view.rerender(
      <AfterFirstFrame showing={false}>
        <p>bars</p>
      </AfterFirstFrame>,
    );
    expect(view.queryByText('bars')).not.toBeNull();
  });
});
