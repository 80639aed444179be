// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import bookLoading from '@/assets/animation/book_loading.json';

/**
 * One spy shared by every animation the mock hands out, so its count covers them all.
 */
const destroy = vi.fn();
const loadAnimation = vi.fn((_: { container: Element; loop: boolean; animationData: unknown }) => ({ destroy }));
// The factory runs when the player is first imported, which the component does inside its effect,
// so both spies exist by then.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }));

const { AppLoadingIndicator } = await import('./app_loading_indicator');

afterEach(() => {
  // Unmounting can call `destroy`, so it comes before the clearing; the other way round, that call
  // would count in the next test.
  cleanup();
  vi.clearAllMocks();
});

describe('AppLoadingIndicator', () => {
  it.each([80, 40, 24])('is a %i × %i box', (size) => {
    render(<AppLoadingIndicator size={size} />);
    const box = screen.getByRole('progressbar');
    expect([box.style.width, box.style.height]).toEqual([`${size}px`, `${size}px`]);
  });

  it('loops the book animation in its box and destroys it on unmount', async () => {
    const view = render(<AppLoadingIndicator size={40} />);
    // Awaiting the same module lets the component's own pending import settle, so its callback has
    // run before the assertions.
    await act(async () => {
      await import('lottie-web/build/player/lottie_light');
    });
    expect(loadAnimation).toHaveBeenCalledOnce();
    const opts = loadAnimation.mock.calls[0]?.[0];
    expect(opts?.container).toBe(screen.getByRole('progressbar'));
    expect(opts?.loop).toBe(true);
    // Compared by content, since the component passes a clone of the JSON rather than the imported
    // object.
    expect(opts?.animationData).toEqual(bookLoading);
    expect(destroy).not.toHaveBeenCalled();
    view.unmount();
    expect(destroy).toHaveBeenCalledOnce();
  });

  it('never starts an animation for an indicator removed before lottie arrived', async () => {
    const view = render(<AppLoadingIndicator size={24} />);
    // Unmounting before the import resolves sets the disposed flag, and the callback then returns
    // without starting anything.
    view.unmount();
    await act(async () => {
      await import('lottie-web/build/player/lottie_light');
    });
    expect(loadAnimation).not.toHaveBeenCalled();
  });
});

describe('book_loading.json', () => {
  it('is a 100 × 100 looping scene whose pages turn within the loop', () => {
    expect([bookLoading.w, bookLoading.h, bookLoading.ip]).toEqual([100, 100, 0]);
    expect(bookLoading.op).toBeGreaterThan(0);
    const turning = bookLoading.layers.filter((l) => l.nm.startsWith('turning page'));
    // Without this check, a renamed layer would leave the loop below empty and the test would
    // still pass.
    expect(turning.length).toBeGreaterThan(0);
    for (const l of turning) {
      // These are the layer's scale keyframes in percent. Horizontal scale going from 100 through
      // 0 to -100 narrows the page and then mirrors it, which reads as a turn.
      const frames = (l.ks.s as { k: { t: number; s: number[] }[] }).k;
      expect(frames[0]?.s[0]).toBe(100);
      expect(frames.at(-1)?.s[0]).toBe(-100);
      expect(frames.every((f) => f.t >= 0 && f.t <= bookLoading.op)).toBe(true);
    }
  });
});
