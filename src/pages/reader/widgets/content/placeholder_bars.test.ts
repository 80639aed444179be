/*
 * Checks the skeleton's arithmetic without rendering: how many bars fit a box, how wide each is,
 * and how far into the wave each one starts. The wave cases rebuild the opacity from the delay
 * alone and compare it with the direct formula, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { barAnimationDelayMs, barOpacity, placeholderBars, WAVE_PERIOD_MS } from './placeholder_bars';

describe('placeholderBars', () => {
  it.each([
    ['height 100, line 30: gap 18, floor(118 / 30) = 3 bars', 100, 30, [0.8, 0.6, 0.35]],
    ['a line taller than height + gap: one bar of 35 %', 10, 30, [0.35]],
    ['two bars: 60 % then 35 %', 60, 30, [0.6, 0.35]],
    ['a full page of lines: only the last three are shorter', 250, 31, [1, 1, 1, 1, 1, 0.8, 0.6, 0.35]],
  ])('%s', (_label, height, line, shares) => {
    const bars = placeholderBars(height, line);
    expect(bars.map((b) => b.widthShare)).toEqual(shares);
    expect(bars.map((b) => b.top)).toEqual(shares.map((_, i) => i * line));
  });

  it('never more than 50 bars', () => {
    // Uncapped, floor((100000 + 8) / 20) would give 5000 bars.
    expect(placeholderBars(100000, 20)).toHaveLength(50);
  });
});

describe('the wave', () => {
  it.each([0, 1, 5, 13])('bar %s shows its phase at every moment through its (negative) delay', (i) => {
    const delay = barAnimationDelayMs(i);
    expect(delay).toBeLessThanOrEqual(0);
    // Bar 1 lags 0.45 / 2π ≈ 0.072 of a period, so its delay is (0.072 − 1) · 1800 ≈ −1671 ms.
    expect(delay).toBeGreaterThan(-WAVE_PERIOD_MS);
    for (const t of [0, 0.2, 0.55, 0.9]) {
      // Every bar runs opacity(local) = 0.3 + 0.15 · sin(2π · local), local = t − delay / period.
      const local = t - delay / WAVE_PERIOD_MS;
      expect(0.3 + 0.15 * Math.sin(2 * Math.PI * local)).toBeCloseTo(barOpacity(i, t), 9);
    }
  });
});
