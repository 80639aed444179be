// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { adaptedSize, computeScreenFactors, ScreenAdapt, ScreenAdaptProvider, useScreenAdapt } from './screen_adapt';

// Unmounting also removes the provider's window listeners; a provider left mounted would go on
// measuring at the resizes of later tests.
afterEach(cleanup);

describe('computeScreenFactors', () => {
  it.each([
    // width, height, width factor, height factor
    [393, 852, 1, 1],
    [786, 1704, 2, 2],
    [360, 800, 360 / 393, 800 / 852],
    // Short screens scale heights as if they were 700 high.
    [393, 640, 1, 700 / 852],
    [320, 500, 320 / 393, 700 / 852],
    [393, 700, 1, 700 / 852],
  ])('%i × %i', (w, h, wf, hf) => {
    const f = computeScreenFactors(w, h);
    // The factors are quotients, so they are compared to 12 decimals. The font and radius factors
    // below are copies of already computed values and can be compared exactly.
    expect(f.widthFactor).toBeCloseTo(wf, 12);
    expect(f.heightFactor).toBeCloseTo(hf, 12);
    expect(f.fontFactor).toBe(f.widthFactor);
    expect(f.radiusFactor).toBe(Math.min(f.widthFactor, f.heightFactor));
  });
});

describe('ScreenAdapt', () => {
  it('converts design units with the current factors', () => {
    const a = new ScreenAdapt();
    // The width factor is 786 / 393 = 2, while the height of 640 is raised to 700 and gives 700 /
    // 852, about 0.82. The radius takes the smaller of the two, so 12 becomes roughly 9.86 rather
    // than 24.
    a.setSize(786, 640);
    expect(a.w(10)).toBeCloseTo(20, 12);
    expect(a.h(852)).toBeCloseTo(700, 12);
    expect(a.sp(16)).toBeCloseTo(32, 12);
    expect(a.r(12)).toBeCloseTo((12 * 700) / 852, 12);
  });
});

/**
 * Being an observer, it re-renders when the factors it reads in `w` are replaced, without any new
 * props from its parent.
 */
const Probe = observer(function Probe() {
  const a = useScreenAdapt();
  return <span data-testid="w">{a.w(100).toFixed(2)}</span>;
});

describe('ScreenAdaptProvider', () => {
  it('measures the window, publishes CSS variables and follows a resize', () => {
    const adapt = new ScreenAdapt();
    // The window size must be set before rendering, because the provider takes its first
    // measurement in a layout effect on mount.
    Object.assign(window, { innerWidth: 393, innerHeight: 640 });
    const { getByTestId, container } = render(
      <ScreenAdaptProvider adapt={adapt}>
        <Probe />
      </ScreenAdaptProvider>,
    );
    const host = container.querySelector('[data-screen-adapt]') as HTMLElement;
    expect(host.style.getPropertyValue('--sh')).toBe(String(700 / 852));
    expect(host.style.getPropertyValue('--sw')).toBe('1');
    expect(getByTestId('w').textContent).toBe('100.00');

    act(() => {
      Object.assign(window, { innerWidth: 786, innerHeight: 1704 });
      // Assigning the sizes notifies nobody; the provider measures again only when this event
      // arrives.
      window.dispatchEvent(new Event('resize'));
    });
    expect(getByTestId('w').textContent).toBe('200.00');
    expect(host.style.getPropertyValue('--sf')).toBe('2');
    // The root element carries the variables as well, for portals mounted outside the provider's
    // wrapper. The value is 1704 / 852 = 2.
    expect(document.documentElement.style.getPropertyValue('--sh')).toBe('2');
  });

  it('keeps the screen height while the soft keyboard covers part of the window', () => {
    const adapt = new ScreenAdapt();
    Object.assign(window, { innerWidth: 393, innerHeight: 852 });
    const { getByRole } = render(
      <ScreenAdaptProvider adapt={adapt}>
        <input aria-label="name" />
      </ScreenAdaptProvider>,
    );
    // Changes the height alone. An unchanged width is part of what marks a shrink as the
    // keyboard's; a new width would be taken as a rotation.
    const resize = (height: number) =>
      act(() => {
        Object.assign(window, { innerHeight: height });
        window.dispatchEvent(new Event('resize'));
      });
    // Focus has to come before the resize, since the provider looks at the active element at the
    // moment it measures.
    act(() => (getByRole('textbox') as HTMLInputElement).focus());
    resize(500);
    expect(adapt.screenHeight).toBe(852);
    act(() => (getByRole('textbox') as HTMLInputElement).blur());
    resize(1000);
    // The kept 852 was the previous height for this measurement, and 1000 is taller, so it is
    // taken as measured.
    expect(adapt.screenHeight).toBe(1000);
  });
});

describe('adaptedSize', () => {
  const prev = { width: 393, height: 852 };
  it.each([
    ['a keyboard shrinking the height keeps the screen', { width: 393, height: 500 }, true, prev],
    [
      'a shrink without a focused field is a real resize',
      { width: 393, height: 500 },
      false,
      { width: 393, height: 500 },
    ],
    ['a width change while typing is a rotation', { width: 852, height: 393 }, true, { width: 852, height: 393 }],
    ['a taller window while typing is taken', { width: 393, height: 900 }, true, { width: 393, height: 900 }],
  ])('%s', (_label, measured, focused, expected) => {
    // The focus state is passed in as a flag, so these cases need neither a rendered field nor a
    // window size.
    expect(adaptedSize(prev, measured, focused)).toEqual(expected);
  });
});
