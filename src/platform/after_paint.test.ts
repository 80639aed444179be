// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

afterEach(() => vi.useRealTimers());

describe('afterNextPaint', () => {
  it('runs in a task after the next frame, not in its callbacks; cancelled, never', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const ran: string[] = [];
    afterNextPaint(() => ran.push('kept'));
    const cancel = afterNextPaint(() => ran.push('cancelled'));
    // Registered after both calls, so it runs behind their frame callbacks in the same frame; the
    // count of 0 shows that the kept callback did not run inside the frame.
    requestAnimationFrame(() => ran.push(`frame, with ${ran.length} run`));
    cancel();
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['frame, with 0 run']);
    vi.runOnlyPendingTimers();
    expect(ran).toEqual(['frame, with 0 run', 'kept']);
    // Drains whatever is left, so a cancelled callback that was merely late would show up here.
    vi.runAllTimers();
    expect(ran).toEqual(['frame, with 0 run', 'kept']);
  });
});
