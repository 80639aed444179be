/*
 * Checks how a fractional crop area becomes a whole-pixel source rectangle, how the output is
 * scaled down to the longest allowed side, and which areas yield null.
 */
import { describe, expect, it } from 'vitest';
import { cropPlan } from './crop_geometry';

describe('cropPlan', () => {
  // The edges are rounded, not the size: 201 + 266.67 = 467.67 gives a right edge of 468, hence a
  // width of 267. In the stray case, 601 and 401 are cut back to 600 and 400.
  it.each([
    ['a square inside a 600 × 400 image', [100, 0, 400, 400], [100, 0, 400, 400], [400, 400]],
    ['fractions round to whole pixels', [99.6, 0.4, 400.2, 399.7], [100, 0, 400, 400], [400, 400]],
    ['a slight stray past the edges is clipped', [-0.7, -1.2, 601.5, 401.9], [0, 0, 600, 400], [600, 400]],
    ['a cover cut (102 : 153) keeps its shape', [201, 0, 266.67, 400], [201, 0, 267, 400], [267, 400]],
  ] as const)('%s', (_name, [x, y, width, height], source, size) => {
    const plan = cropPlan({ x, y, width, height }, 600, 400);
    expect(plan && [plan.source.x, plan.source.y, plan.source.width, plan.source.height]).toEqual(source);
    expect(plan && [plan.width, plan.height]).toEqual(size);
  });

  it.each([
    ['a 6000 × 9000 cover is written at 2731 × 4096', 6000, 9000, [2731, 4096]],
    ['a 5000 × 5000 avatar at 4096 × 4096', 5000, 5000, [4096, 4096]],
    ['4096 wide is left alone', 4096, 100, [4096, 100]],
    ['a sliver keeps one pixel', 8000, 1, [4096, 1]],
  ] as const)('%s', (_name, w, h, size) => {
    // The area is the whole image, so the source must stay at full size while only the output
    // shrinks: 6000 × 4096 / 9000 = 2730.67, written as 2731.
    const plan = cropPlan({ x: 0, y: 0, width: w, height: h }, w, h);
    expect(plan && [plan.width, plan.height]).toEqual(size);
    expect(plan?.source).toEqual({ x: 0, y: 0, width: w, height: h });
  });

  // An area starting at 700 has its right edge cut to 600, a width of -100; NaN fails the size
  // comparison too.
  it.each([
    ['outside the image', { x: 700, y: 0, width: 100, height: 100 }],
    ['empty', { x: 10, y: 10, width: 0, height: 50 }],
    ['not a number', { x: Number.NaN, y: 0, width: 10, height: 10 }],
  ])('gives nothing for an area %s', (_name, area) => expect(cropPlan(area, 600, 400)).toBeNull());

  it('honours a smaller limit', () => {
    expect(cropPlan({ x: 0, y: 0, width: 1000, height: 1000 }, 1000, 1000, 512)).toMatchObject({
      width: 512,
      height: 512,
    });
  });
});
