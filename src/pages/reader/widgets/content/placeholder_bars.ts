/** The bars of the loading skeleton: one per text line that fits, the last three shorter, like a paragraph's end. */

export const BAR_HEIGHT = 12;
const MAX_BARS = 50;
/** One period of the light wave that runs down the bars. */
export const WAVE_PERIOD_MS = 1800;
/** Phase step of the wave from one bar to the next, in radians. */
export const WAVE_PHASE_STEP = 0.45;

export interface PlaceholderBar {
  /** Distance of the bar's top from the box's top, px. */
  top: number;
  /** Share of the box's width. */
  widthShare: number;
}

const ENDING = [0.8, 0.6, 0.35];

/** n = floor((height + gap) / line height) bars, 1 to 50; the gap below each bar fills its line. */
export function placeholderBars(height: number, lineHeightPx: number): PlaceholderBar[] {
  const gap = lineHeightPx - BAR_HEIGHT;
  const fit = lineHeightPx > 0 ? Math.floor((height + gap) / lineHeightPx) : 1;
  const n = Math.min(Math.max(fit, 1), MAX_BARS);
  const bars: PlaceholderBar[] = [];
  for (let i = 0; i < n; i++) {
    const fromEnd = n - i;
    const widthShare = fromEnd <= ENDING.length ? (ENDING[ENDING.length - fromEnd] as number) : 1;
    bars.push({ top: i * lineHeightPx, widthShare });
  }
  return bars;
}

/** Bar i's opacity at wave time t (0 to 1): 0.3 + 0.15 · sin(2πt − 0.45 i). */
export function barOpacity(i: number, t: number): number {
  return 0.3 + 0.15 * Math.sin(2 * Math.PI * t - WAVE_PHASE_STEP * i);
}

/**
 * The animation delay that gives bar i its place in the wave when every bar runs the same keyframes of
 * opacity(t) = 0.3 + 0.15 · sin(2πt): negative, so the wave is already running when the bar appears.
 */
export function barAnimationDelayMs(i: number): number {
  const lag = ((WAVE_PHASE_STEP * i) / (2 * Math.PI)) % 1;
  return lag === 0 ? 0 : (lag - 1) * WAVE_PERIOD_MS;
}
