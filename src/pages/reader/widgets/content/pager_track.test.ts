/*
 * Drives a page strip with finger gestures, jumps and animated turns on a clock that moves only
 * when a test moves it. Input goes in first, then frames are run until the strip rests. The
 * outcome is read from the track's position, the page changes its host was told of and the
 * transform written to the strip. A second group watches which page the window of built pages is
 * centred on, and the last one gives the host an animation of its own. Tests share no state, as
 * each builds its own host and track.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_KEY_BASE } from '@/common/models/reader/content_block';
import { ReaderPageController } from '../../controllers/reader_view_controllers';
import { PagerTrack, type PagerTrackHost } from './pager_track';

const A = PAGE_KEY_BASE;
/**
 * At this width one percent of a page is 4 px, so the 3 % that turns a page is 12 px beyond the
 * slop.
 */
const W = 400;

/** A host whose clock and frames the test moves. */
class FakeHost implements PagerTrackHost {
  time = 0;
  readonly changes: number[] = [];
  /**
   * Left unset unless a test assigns it, so the other tests also show that the track works with a
   * host that lacks it.
   */
  willShow?: (from: number, to: number) => void;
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
  /** Runs the frames asked for, 16 ms on. */
  frame() {
    this.time += 16;
    // The due frames are copied and the map emptied before any of them runs. A callback that asks
    // for another frame therefore gets it on the next call, 16 ms later, and not within this one.
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const run of due) run(this.time);
  }
  /** Runs frames 16 ms apart until none is asked for. */
  settle() {
    // The cap of 100 frames is 1600 ms of fake time, far beyond the 300 ms turns used here.
    // Reaching it throws nothing, so a strip that never rests shows up in the assertions that
    // follow.
    for (let i = 0; i < 100 && this.frames.size > 0; i++) this.frame();
  }
}

/**
 * The strip is a bare object with nothing but `style.transform`, which is all a test here reads
 * from it. The window is set around the same page the controller starts on, so a test begins at
 * rest with its window built.
 */
function setup(bounds: { minIndex: number | null; maxIndex: number | null } = { minIndex: null, maxIndex: null }) {
  const host = new FakeHost();
  const track = new PagerTrack(host);
  const strip = { style: { transform: '' } } as unknown as HTMLElement;
  track.setStrip(strip);
  track.setWindow(A, bounds, W);
  track.attach(new ReaderPageController(A, false, 1));
  return { host, track, strip };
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

/** A press at x 200 held down while the finger goes to each of `xs`, 10 ms apart: where the strip went. */
function reach(track: PagerTrack, host: FakeHost, pointerId: number, xs: number[]): number[] {
  track.pointerDown(pointerId, 200, 300, host.time);
  return xs.map((x) => {
    host.time += 10;
    track.pointerMove(pointerId, x, 300, host.time);
    return track.page;
  });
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

  // Of the 26 px, 18 go to the slop. The 8 left are 2 % of 400, under the turning threshold.
  it('a slow drag of 2 % springs back and reports nothing', () => {
    const { host, track, strip } = setup();
    drag(track, host, -26);
    host.settle();
    expect([track.page, host.changes]).toEqual([A, []]);
    expect(strip.style.transform).toBe('translate3d(0px, 0, 0)');
  });

  it('a quick flick turns the page though it moved less than 3 %', () => {
    const { host, track } = setup();
    // Two moves of 14 px, 10 ms apart, make 1400 px/s, and 28 px is beyond the 18 px a fling
    // needs. After the slop the strip itself went only 10 px, or 2.5 %.
    drag(track, host, -28, { restMs: 0, steps: 2 });
    host.settle();
    expect(host.changes).toEqual([A + 1]);
  });

  it('the first allowed page stops a drag towards earlier pages', () => {
    const { host, track, strip } = setup({ minIndex: A, maxIndex: null });
    track.pointerDown(1, 100, 300, host.time);
    host.time += 10;
    // The move is still claimed as a page drag although the bound keeps the strip in place. What
    // is returned tells whose gesture it is, not whether anything moved.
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
    // By now the finger is 50 px to the left and 30 px down, yet the answer stays false. The first
    // move settled the gesture as vertical, and later sideways travel does not win it back.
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

  describe('the window of built pages', () => {
    it.each([
      ['a released drag', (track: PagerTrack, host: FakeHost) => drag(track, host, -120, { restMs: 0 })],
      ['an animated turn', (track: PagerTrack) => track.animateToPage(A + 1, 300)],
    ])('%s leaves it on the page left while the strip moves, and moves it once the strip rests', (_, start) => {
      const { host, track } = setup();
      start(track, host);
      // Two frames are 32 ms, well before the strip can rest. Both the window and the report wait
      // for the rest, so neither may change in the middle of the movement.
      host.frame();
      host.frame();
      expect([track.windowIndex, track.isMoving, host.changes]).toEqual([A, true, []]);
      host.settle();
      expect([track.windowIndex, track.restingIndex, host.changes]).toEqual([A + 1, A + 1, [A + 1]]);
    });

    it('a drag that springs back leaves it where it was', () => {
      const { host, track } = setup();
      drag(track, host, -26);
      host.settle();
      expect(track.windowIndex).toBe(A);
    });

    it('a jump and a new page controller move it at once', () => {
      const { track } = setup();
      track.jumpToPage(A + 3);
      expect(track.windowIndex).toBe(A + 3);
      track.attach(new ReaderPageController(A + 9, false, 1));
      expect(track.windowIndex).toBe(A + 9);
    });

    it('starts on the page it is made on', () => {
      const track = new PagerTrack(new FakeHost(), A + 5);
      expect([track.page, track.windowIndex, track.restingIndex]).toEqual([A + 5, A + 5, A + 5]);
    });

    it('a press that catches the strip on its way turns at most one page from the page nearest to it', () => {
      const { host, track } = setup();
      drag(track, host, -120, { restMs: 0 });
      host.frame();
      const caught = track.page;
      expect(caught).toBeGreaterThan(A);
      expect(caught).toBeLessThan(A + 0.5);
      // The strip was caught nearer to A, so A is the page this drag is bounded around. The finger
      // goes 800 px left and then 700 px right, more than a page each way, and the strip stops one
      // page to either side.
      expect(reach(track, host, 2, [-600, 900])).toEqual([A + 1, A - 1]);
      host.time += 200;
      track.pointerUp(2, 900, host.time);
      host.settle();
      expect([track.page, host.changes]).toEqual([A - 1, [A - 1]]);
    });

    it('a fling that catches the strip near its target turns on to the page after it: the window holds it', () => {
      const { host, track } = setup();
      drag(track, host, -120, { restMs: 0 });
      for (let i = 0; i < 8; i++) host.frame();
      expect([track.isMoving, Math.round(track.page), track.windowIndex]).toEqual([true, A + 1, A]);
      track.pointerDown(2, 300, 300, host.time);
      for (let i = 1; i <= 4; i++) {
        // Moves of 30 px every 15 ms are 2000 px/s, a clear fling. Since the strip is already
        // nearest to A + 1, it goes on to A + 2, and A + 1 is never reported because the strip did
        // not rest there.
        host.time += 15;
        track.pointerMove(2, 300 - i * 30, 300, host.time);
      }
      track.pointerUp(2, 180, host.time);
      host.settle();
      expect([track.page, track.windowIndex, host.changes]).toEqual([A + 2, A + 2, [A + 2]]);
    });

    it('a press asks for the window at once only while it is not yet built around the page at rest', () => {
      const { host, track } = setup();
      track.pointerDown(1, 200, 300, host.time);
      track.pointerUp(1, 200, host.time);
      expect(track.urgentWindow).toBe(null);
      drag(track, host, -120, { restMs: 0 });
      host.settle();
      // The strip rests on the next page; the view has not built the window around it yet.
      track.pointerDown(2, 200, 300, host.time);
      // Settling moved `windowIndex` to A + 1, but `setWindow` was last called for A. That gap,
      // together with a press, makes the window urgent. The turn to A + 2 below leaves the same
      // gap without a new press, so there it stays null.
      expect(track.urgentWindow).toBe(A + 1);
      track.pointerUp(2, 200, host.time);
      track.setWindow(A + 1, { minIndex: null, maxIndex: null }, W);
      track.pointerDown(3, 200, 300, host.time);
      track.pointerUp(3, 200, host.time);
      track.animateToPage(A + 2, 300);
      host.settle();
      expect([track.windowIndex, track.urgentWindow]).toEqual([A + 2, null]);
    });

    it.each([
      {
        name: 'a drag, once it takes over: the pages on both sides of the one it began on',
        // The move to 190 is 10 px and within the slop, so nothing is told. The move to 170 passes
        // it, and the host hears of both neighbours once.
        act: (track: PagerTrack, host: FakeHost) => reach(track, host, 1, [190, 170]),
        shown: [[A - 1, A + 1]],
      },
      {
        name: 'a press that stays within the slop: nothing',
        act: (track: PagerTrack, host: FakeHost) => reach(track, host, 1, [195, 205]),
        shown: [],
      },
      {
        name: 'an animated turn: the way from the page on screen to its target',
        act: (track: PagerTrack) => track.animateToPage(A + 1, 300),
        shown: [[A, A + 1]],
      },
      {
        name: 'a jump: the page jumped to',
        act: (track: PagerTrack) => track.jumpToPage(A - 2),
        shown: [[A - 2, A - 2]],
      },
    ])('tells the host what it is about to show before it moves: $name', ({ act, shown }) => {
      const { host, track } = setup();
      const told: [number, number][] = [];
      host.willShow = (from, to) => told.push([from, to]);
      act(track, host);
      expect(told).toEqual(shown);
    });

    it('a tap on a settling strip lets it settle on the nearest page', () => {
      const { host, track } = setup();
      drag(track, host, -120, { restMs: 0 });
      for (let i = 0; i < 8; i++) host.frame();
      // The window is moved to A + 1 while the strip is still on its way. The tap must then
      // neither send the strip back nor cause a second report.
      track.setWindow(A + 1, { minIndex: null, maxIndex: null }, W);
      track.pointerDown(2, 200, 300, host.time);
      track.pointerUp(2, 200, host.time + 50);
      host.settle();
      expect([track.page, host.changes]).toEqual([A + 1, [A + 1]]);
    });

    it('a drag goes no further than the neighbours built, however far the finger goes', () => {
      const { host, track } = setup();
      expect(reach(track, host, 1, [-1400, 1800])).toEqual([A + 1, A - 1]);
    });
  });

  describe('on a host that animates on the compositor', () => {
    function compositorSetup() {
      const host = new FakeHost();
      const runs: { from: string; to: string; duration: number; easing: string; cancelled: boolean }[] = [];
      // The method is added before the track is made, so the track finds it from the start. Hosts
      // without it, as in the tests above, have their strip moved frame by frame.
      Object.assign(host, {
        animateTransform: (_el: HTMLElement, from: string, to: string, duration: number, easing: string) => {
          const run = { from, to, duration, easing, cancelled: false };
          runs.push(run);
          return { cancel: () => (run.cancelled = true) };
        },
      });
      const track = new PagerTrack(host);
      const strip = { style: { transform: '' } } as unknown as HTMLElement;
      track.setStrip(strip);
      track.setWindow(A, { minIndex: null, maxIndex: null }, W);
      track.attach(new ReaderPageController(A, false, 1));
      return { host, track, strip, runs };
    }

    it('a settle is one compositor run to the target; its frames write no transform', () => {
      const { host, track, strip, runs } = compositorSetup();
      drag(track, host, -120, { restMs: 0 });
      const atRelease = runs[0]?.from;
      expect([runs.length, runs[0]?.to, strip.style.transform]).toEqual([1, 'translate3d(-400px, 0, 0)', runs[0]?.to]);
      expect(atRelease).not.toBe('translate3d(0px, 0, 0)');
      // A marker no real transform could equal, so a single write by a frame would show. The
      // target was already in the style when the run began, and the frames only carry the position
      // and the final report.
      strip.style.transform = 'untouched';
      host.frame();
      host.frame();
      expect(strip.style.transform).toBe('untouched');
      host.settle();
      expect([track.page, host.changes, runs[0]?.cancelled]).toEqual([A + 1, [A + 1], true]);
    });

    it('a press that catches the strip cancels the run and holds the strip where it was', () => {
      const { host, track, strip, runs } = compositorSetup();
      drag(track, host, -120, { restMs: 0 });
      host.frame();
      host.frame();
      track.pointerDown(2, 200, 300, host.time);
      const caught = track.page;
      expect(caught).toBeGreaterThan(A);
      expect(caught).toBeLessThan(A + 1);
      // The style has held the target since the run began. Once the run is cancelled, the caught
      // position has to be written in its place, or the strip would jump to the target under the
      // finger.
      expect([runs[0]?.cancelled, strip.style.transform]).toEqual([true, `translate3d(${-(caught - A) * W}px, 0, 0)`]);
    });
  });
});
