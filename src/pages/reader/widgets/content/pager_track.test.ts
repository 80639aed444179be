import { describe, expect, it } from 'vitest';
import { PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import { ReaderPageController } from '../../controllers/reader_view_controllers';
import { PagerTrack, type PagerTrackHost } from './pager_track';

const A = PAGE_KEY_BASE;
const W = 400;

/** A host whose clock and frames the test moves. */
class FakeHost implements PagerTrackHost {
  time = 0;
  readonly changes: number[] = [];
  private frames = new Map<number, (t: number) => void>();
  private next = 1;
  onPageChanged(index: number) {
    this.changes.push(index);
  }
  now() {
    return this.time;
  }
  requestFrame(run: (t: number) => void) {
    const id = this.next++;
    this.frames.set(id, run);
    return id;
  }
  cancelFrame(id: number) {
    this.frames.delete(id);
  }
  /** Runs frames 16 ms apart until none is asked for. */
  settle() {
    for (let i = 0; i < 100 && this.frames.size > 0; i++) {
      this.time += 16;
      const due = [...this.frames.values()];
      this.frames.clear();
      for (const run of due) run(this.time);
    }
  }
}

function setup(bounds: { minIndex: number | null; maxIndex: number | null } = { minIndex: null, maxIndex: null }) {
  const host = new FakeHost();
  const track = new PagerTrack(host);
  const strip = { style: { transform: '' } } as unknown as HTMLElement;
  const items = new Map([A - 1, A, A + 1].map((i) => [i, { style: { visibility: '' } } as unknown as HTMLElement]));
  track.setStrip(strip);
  for (const [i, el] of items) track.setItem(i, el);
  track.setWindow(A, bounds, W);
  track.attach(new ReaderPageController(A, false, 1));
  return { host, track, strip, items };
}

/** A finger drag: down, moves 10 ms apart by `step` px, then up after `restMs`. */
function drag(track: PagerTrack, host: FakeHost, dx: number, { restMs = 200, steps = 10 } = {}) {
  track.pointerDown(1, 200, 300, host.time);
  for (let i = 1; i <= steps; i++) {
    host.time += 10;
    track.pointerMove(1, 200 + (dx * i) / steps, 300, host.time);
  }
  host.time += restMs;
  track.pointerUp(1, 200 + dx, host.time);
}

describe('PagerTrack', () => {
  it('a slow drag past 3 % of a page settles on the next page and reports it once', () => {
    const { host, track } = setup();
    // 18 px of slop, then 14 px (3.5 % of 400).
    drag(track, host, -32);
    expect(track.isMoving).toBe(true);
    host.settle();
    expect(track.page).toBe(A + 1);
    expect(host.changes).toEqual([A + 1]);
  });

  it('a slow drag of 2 % springs back and reports nothing', () => {
    const { host, track, strip, items } = setup();
    drag(track, host, -26);
    host.settle();
    expect([track.page, host.changes]).toEqual([A, []]);
    expect(strip.style.transform).toBe('translate3d(0px, 0, 0)');
    expect([...items.values()].map((el) => el.style.visibility)).toEqual(['hidden', 'visible', 'hidden']);
  });

  it('a quick flick turns the page though it moved less than 3 %', () => {
    const { host, track } = setup();
    drag(track, host, -28, { restMs: 0, steps: 2 });
    host.settle();
    expect(host.changes).toEqual([A + 1]);
  });

  it('the first allowed page stops a drag towards earlier pages', () => {
    const { host, track, strip } = setup({ minIndex: A, maxIndex: null });
    track.pointerDown(1, 100, 300, host.time);
    host.time += 10;
    expect(track.pointerMove(1, 300, 300, host.time)).toBe(true);
    expect(track.page).toBe(A);
    expect(strip.style.transform).toBe('translate3d(0px, 0, 0)');
    track.pointerUp(1, 300, host.time + 100);
    host.settle();
    expect(host.changes).toEqual([]);
  });

  it('a vertical drag is no page drag', () => {
    const { host, track } = setup();
    track.pointerDown(1, 200, 300, 0);
    expect(track.pointerMove(1, 200, 330, 10)).toBe(false);
    expect(track.pointerMove(1, 150, 330, 20)).toBe(false);
    track.pointerUp(1, 150, 30);
    host.settle();
    expect([track.page, host.changes]).toEqual([A, []]);
  });

  it('a jump reports the new page, the same page again reports nothing', () => {
    const { host, track } = setup();
    track.jumpToPage(A + 1);
    track.jumpToPage(A + 1);
    expect(host.changes).toEqual([A + 1]);
  });

  it('an animated turn stops at the last reachable item', () => {
    const { host, track } = setup({ minIndex: null, maxIndex: A });
    track.animateToPage(A + 1, 300);
    host.settle();
    expect([track.page, host.changes]).toEqual([A, []]);
    track.animateToPage(A - 1, 300);
    expect(track.isMoving).toBe(true);
    host.settle();
    expect(host.changes).toEqual([A - 1]);
  });

  it('a new page controller places the strip on its page without a report', () => {
    const { host, track } = setup();
    const next = new ReaderPageController(A + 7, false, 1);
    track.attach(next);
    expect([track.page, next.hasClients, host.changes]).toEqual([A + 7, true, []]);
  });

  it('a press catches a settling strip where it is', () => {
    const { host, track } = setup();
    drag(track, host, -120, { restMs: 0 });
    host.time += 16;
    track.pointerDown(2, 200, 300, host.time);
    expect(track.isMoving).toBe(false);
    track.pointerUp(2, 200, host.time + 50);
    host.settle();
    expect(Number.isInteger(track.page)).toBe(true);
  });
});
