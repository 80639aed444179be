/**
 * The pixels a crop takes from its image and the size it is written at. The cropper reports its area
 * in fractional source pixels that may stray a little past the image's edges; the canvas needs whole
 * pixels inside it, and a size browsers can still draw.
 */

export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CropPlan {
  /** Source rectangle, in whole pixels inside the image. */
  readonly source: PixelArea;
  /** Output size in pixels. */
  readonly width: number;
  readonly height: number;
}

/** Longest output side: camera photos cropped whole stay below what phone browsers can draw on a canvas. */
export const maxCropEdge = 4096;

/** Source and output size for `area` of an image of `imageWidth` × `imageHeight`, or null when nothing is left. */
export function cropPlan(
  area: PixelArea,
  imageWidth: number,
  imageHeight: number,
  maxEdge = maxCropEdge,
): CropPlan | null {
  const left = Math.max(0, Math.round(area.x));
  const top = Math.max(0, Math.round(area.y));
  const right = Math.min(imageWidth, Math.round(area.x + area.width));
  const bottom = Math.min(imageHeight, Math.round(area.y + area.height));
  const width = right - left;
  const height = bottom - top;
  if (!(width >= 1 && height >= 1)) return null;
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  return {
    source: { x: left, y: top, width, height },
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
