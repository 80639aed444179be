// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { cropToJpeg } from './crop_to_jpeg';

/** A canvas that records what is drawn and answers `toBlob` with `blob`. */
function fakeCanvas(blob: Blob | null) {
  // One log for context and canvas together, so a test can check the order of filling, drawing and
  // encoding.
  const calls: unknown[][] = [];
  const ctx = {
    fillStyle: '',
    // The colour is read when the fill happens, so a fill made before `fillStyle` was set would be
    // logged with an empty one.
    fillRect: (...a: unknown[]) => calls.push(['fillRect', ctx.fillStyle, ...a]),
    // The image argument is dropped; the eight numbers of source and target remain.
    drawImage: (...a: unknown[]) => calls.push(['drawImage', ...a.slice(1)]),
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
  };
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ctx,
    toBlob: vi.fn((cb: (b: Blob | null) => void, type: string, quality: number) => {
      // The size is logged here because `cropToJpeg` sets it to 0 in the callback.
      calls.push(['toBlob', canvas.width, canvas.height, type, quality]);
      // Answers after `toBlob` has returned, as a browser does.
      queueMicrotask(() => cb(blob));
    }),
  };
  return { canvas, calls, create: () => canvas as unknown as HTMLCanvasElement };
}

const photo = (width: number, height: number) => {
  const img = document.createElement('img');
  // Nothing is loaded, so own properties stand in for the natural size that `sizeOf` reads.
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  return img;
};

describe('cropToJpeg', () => {
  it('draws the area in whole pixels on white and encodes it as a JPEG at quality 0.9', async () => {
    const jpeg = new Blob(['x'], { type: 'image/jpeg' });
    const { calls, create, canvas } = fakeCanvas(jpeg);
    const out = await cropToJpeg(
      photo(600, 400),
      { x: 200.4, y: 0, width: 266.67, height: 400 },
      { createCanvas: create },
    );
    expect(out).toBe(jpeg);
    // The fill comes first, or it would cover the picture. The fractions are gone: x 200.4 became
    // 200, width 266.67 became 267.
    expect(calls).toEqual([
      ['fillRect', '#ffffff', 0, 0, 267, 400],
      ['drawImage', 200, 0, 267, 400, 0, 0, 267, 400],
      ['toBlob', 267, 400, 'image/jpeg', 0.9],
    ]);
    // The canvas gives its memory back once encoded.
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  it('scales a crop larger than the limit down to it', async () => {
    const { calls, create } = fakeCanvas(new Blob(['x']));
    await cropToJpeg(
      photo(8000, 8000),
      { x: 0, y: 0, width: 8000, height: 8000 },
      { createCanvas: create, maxEdge: 2048 },
    );
    // Entry 0 is the white fill. The source stays 8000 wide, the target shrinks to 2048.
    expect(calls[1]).toEqual(['drawImage', 0, 0, 8000, 8000, 0, 0, 2048, 2048]);
  });

  it('rejects an area off the image without drawing, and a canvas that cannot encode', async () => {
    const off = fakeCanvas(new Blob(['x']));
    await expect(
      cropToJpeg(photo(100, 100), { x: 200, y: 0, width: 50, height: 50 }, { createCanvas: off.create }),
    ).rejects.toThrow(RangeError);
    // The plan is refused before a canvas is asked for, so the log stays empty.
    expect(off.calls).toEqual([]);
    const broken = fakeCanvas(null);
    await expect(
      cropToJpeg(photo(100, 100), { x: 0, y: 0, width: 50, height: 50 }, { createCanvas: broken.create }),
    ).rejects.toThrow('could not be encoded');
  });
});
