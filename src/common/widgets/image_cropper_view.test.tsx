// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { RefObject } from 'react';
import type { Area, CropperProps } from 'react-easy-crop';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/common/i18n/test_fakes';

// The cropper library measures a laid-out image, which happy-dom has not; the browser test runs it for
// real. Here it stands still and hands its props to the test.
let cropper: CropperProps | null = null;
vi.mock('react-easy-crop', () => ({
  default: (props: CropperProps) => {
    // Each render overwrites this, so a test sees the props of the latest render and must read
    // `cropper` afresh after every state change.
    cropper = props;
    return <div data-testid="crop-stage" />;
  },
}));
const cropToJpeg = vi.fn<(img: HTMLImageElement, area: Area) => Promise<Blob>>();
// `vi.mock` is hoisted above the declarations of this file, so the factory only closes over
// `cropToJpeg` and reads it when the view calls it.
vi.mock('./crop_to_jpeg', () => ({ cropToJpeg: (img: HTMLImageElement, area: Area) => cropToJpeg(img, area) }));

const { ImageCropperView } = await import('./image_cropper_view');

afterEach(() => {
  cleanup();
  // A reset also drops queued results such as an unused `mockResolvedValueOnce`, so none leaks
  // into the next test.
  cropToJpeg.mockReset();
  cropper = null;
});

/**
 * The frame in image pixels, close to the 102 / 153 used in `setup`: 267 / 400 is about 0.667.
 */
const pixels: Area = { x: 120, y: 0, width: 267, height: 400 };

function setup() {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const onError = vi.fn();
  render(
    <ImageCropperView
      image="blob:photo"
      aspect={102 / 153}
      title="Crop Cover"
      titleId="crop-title"
      onConfirm={onConfirm}
      onCancel={onCancel}
      onError={onError}
    />,
  );
  return { onConfirm, onCancel, onError, confirm: screen.getByRole('button', { name: 'Confirm' }) };
}

/** The picture has loaded and the frame settled. */
function loaded(): HTMLImageElement {
  const img = document.createElement('img');
  act(() => {
    cropper?.setImageRef?.({ current: img } as RefObject<HTMLImageElement>);
    // The library reports percentages first and pixels second. The view keeps only the second, and
    // `act` renders that state so Confirm is enabled on return.
    cropper?.onCropComplete?.({ x: 20, y: 0, width: 44.5, height: 100 }, pixels);
  });
  return img;
}

describe('ImageCropperView', () => {
  it('frames the picture at the caller’s aspect under its title', () => {
    setup();
    expect(cropper).toMatchObject({ image: 'blob:photo', aspect: 102 / 153, minZoom: 1, maxZoom: 4, zoom: 1 });
    expect(screen.getByRole('heading', { name: 'Crop Cover' }).id).toBe('crop-title');
  });

  it('confirms once with the JPEG of the framed pixels', async () => {
    const { onConfirm, confirm } = setup();
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    const img = loaded();
    // The encoding stays pending until `resolve`, so the second click falls while the view is busy
    // and must not start another crop.
    const jpeg = deferred<Blob>();
    cropToJpeg.mockReturnValue(jpeg.promise);
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(cropToJpeg).toHaveBeenCalledOnce();
    expect(cropToJpeg).toHaveBeenCalledWith(img, pixels);
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
    await act(async () => jpeg.resolve(blob));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(blob);
  });

  it('stays open and can confirm again when encoding fails', async () => {
    const { onConfirm, onError, confirm } = setup();
    loaded();
    const failure = new Error('no memory');
    // The two queued results serve two tries in order: the first click is rejected, the second
    // gets a blob.
    cropToJpeg.mockRejectedValueOnce(failure).mockResolvedValueOnce(new Blob(['ok']));
    // The async `act` waits for the rejection handler, which clears the busy state and then
    // reports the error; a plain click would leave both pending.
    await act(async () => fireEvent.click(confirm));
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
    await act(async () => fireEvent.click(confirm));
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('starts over, unconfirmable, for a new picture', () => {
    const props = { aspect: 1, title: 'Crop Avatar', onConfirm: vi.fn(), onCancel: vi.fn() };
    const view = render(<ImageCropperView image="blob:one" {...props} />);
    loaded();
    // The zoom leaves its minimum so that the return to 1 below can be seen.
    act(() => cropper?.onZoomChange?.(3));
    // Same component, same place in the tree: React keeps the state, so the reset has to come from
    // the view comparing its `image` prop.
    view.rerender(<ImageCropperView image="blob:two" {...props} />);
    expect(cropper).toMatchObject({ image: 'blob:two', zoom: 1, crop: { x: 0, y: 0 } });
    expect((screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('cancels without cropping', () => {
    const { onCancel } = setup();
    // With a frame known, a crop would be possible, so its absence below is owed to Cancel and not
    // to a missing area.
    loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(cropToJpeg).not.toHaveBeenCalled();
  });

  it('zooms with the slider and follows the pinch zoom', () => {
    setup();
    const slider = screen.getByRole('slider', { name: 'Zoom' });
    expect(slider.getAttribute('aria-valuetext')).toBe('100%');
    act(() => cropper?.onZoomChange?.(2.5));
    expect(slider.getAttribute('aria-valuetext')).toBe('250%');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // One arrow key moves one step of 0.01, from 2.5 to 2.51. `toBeCloseTo` allows less than 0.005
    // by default, so an unchanged 2.5 would fail.
    expect(cropper?.zoom).toBeCloseTo(2.51);
  });
});
