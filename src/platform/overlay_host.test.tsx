// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from './overlay';
import { OverlayHost } from './overlay_host';

/**
 * Each test gets its own instance instead of the process-wide overlay, so an entry, a style or a
 * pending timer from one test cannot show up in the next.
 */
let overlay: Overlay;
beforeEach(() => {
  // Fake timers have to be installed before a toast is raised: the overlay calls the global
  // `setTimeout`, and a timer started on the real clock would not follow `advanceTimersByTime`.
  vi.useFakeTimers();
  overlay = new Overlay();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The query variant returns null when the box is absent instead of throwing, so the same helper
 * serves the checks for presence and for absence.
 */
const box = () => screen.queryByTestId('overlay-box');

describe('OverlayHost', () => {
  it('shows nothing while idle, but keeps its live region for what comes', () => {
    render(<OverlayHost overlay={overlay} />);
    expect(box()).toBeNull();
    const region = screen.getByRole('status');
    expect([region.getAttribute('aria-live'), region.textContent]).toEqual(['polite', '']);
    act(() => overlay.toast('Saved'));
    // Compares node identity, not just the role: the region that was there while idle must be the
    // very element that receives the text, since a remounted one would be new to a screen reader.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('Saved');
  });

  it('shows a toast for 2 s and then removes it', () => {
    render(<OverlayHost overlay={overlay} />);
    act(() => overlay.toast('Saved'));
    expect(box()?.textContent).toBe('Saved');
    // The default `displayMs` is 2000, so at 1999 ms the hide timer is still pending and the
    // single millisecond that follows fires it.
    act(() => vi.advanceTimersByTime(1999));
    expect(box()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(box()).toBeNull();
  });

  it('keeps a loading overlay until dismissed, with ring and status text', () => {
    render(<OverlayHost overlay={overlay} />);
    act(() => overlay.show('Loading…'));
    expect(box()?.dataset.kind).toBe('loading');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(box()?.textContent).toBe('Loading…');
    // `show` presents without auto-hide, so no timer exists at all; a minute is far past the 2 s
    // that would have removed a toast.
    act(() => vi.advanceTimersByTime(60_000));
    expect(box()).not.toBeNull();
    act(() => overlay.dismiss());
    expect(box()).toBeNull();
  });

  it('shows a loading ring without text when no status is given', () => {
    render(<OverlayHost overlay={overlay} />);
    act(() => overlay.show());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A missing status is stored as null and the host then leaves the text element out. The ring
    // is an SVG named through `aria-label`, which adds nothing to `textContent`.
    expect(box()?.textContent).toBe('');
  });

  it.each([
    ['success', 'Done'],
    ['error', 'Failed'],
  ] as const)('%s shows its icon and text', (kind, text) => {
    render(<OverlayHost overlay={overlay} />);
    // The kind is also the name of the overlay method that raises it; `as const` on the table
    // keeps the literal types this lookup needs.
    act(() => overlay[kind](text));
    expect(box()?.dataset.kind).toBe(kind);
    expect(screen.getByLabelText(kind)).toBeTruthy();
    expect(box()?.textContent).toBe(text);
  });

  it('leaves the page below touchable and takes pointer events only on the box', () => {
    render(<OverlayHost overlay={overlay} />);
    act(() => overlay.toast('Hi'));
    expect(screen.getByTestId('overlay-layer').style.pointerEvents).toBe('none');
    expect(box()?.style.pointerEvents).toBe('auto');
  });

  it('draws with the configured style', () => {
    render(<OverlayHost overlay={overlay} />);
    act(() => {
      // A partial style is merged over the current one, so the fields not named here, such as
      // `displayMs`, keep their defaults.
      overlay.configure({ backgroundColor: 'white', textColor: 'rgb(74, 102, 51)', radius: 12, fontWeight: 500 });
      overlay.toast('Styled');
    });
    const el = box() as HTMLElement;
    expect(el.style.background).toBe('white');
    expect(el.style.borderRadius).toBe('12px');
    // A plain toast has neither ring nor icon, which makes the text element the box's first child;
    // with another kind this would pick the indicator.
    const text = el.firstElementChild as HTMLElement;
    expect(text.style.color).toBe('rgb(74, 102, 51)');
    expect(text.style.fontVariationSettings).toBe("'wght' 500");
  });
});
