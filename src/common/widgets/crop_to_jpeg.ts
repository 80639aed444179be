import { cropPlan, maxCropEdge, type PixelArea } from '@/common/utils/crop_geometry';

/** JPEG quality of every cropped picture the app uploads. */
export const cropJpegQuality = 0.9;

export interface CropToJpegOptions {
  quality?: number;
  /** Longest output side; larger crops are scaled down to it. */
  maxEdge?: number;
  /** Where the canvas comes from; tests give their own. */
  createCanvas?: () => HTMLCanvasElement;
}

/** The image's own size: an element's natural size (already turned by its orientation tag), a bitmap's size. */
function sizeOf(image: HTMLImageElement | ImageBitmap): { width: number; height: number } {
  return image instanceof HTMLImageElement
    ? { width: image.naturalWidth, height: image.naturalHeight }
    : { width: image.width, height: image.height };
}

/**
 * Draws `area` (in the image's own pixels) of a loaded image onto a canvas and encodes it as a JPEG.
 * Transparent parts turn white rather than black, as JPEG has no transparency. Rejects when nothing of
 * the area lies on the image or the browser cannot encode it.
 */
export function cropToJpeg(
  image: HTMLImageElement | ImageBitmap,
  area: PixelArea,
  options: CropToJpegOptions = {},
): Promise<Blob> {
  const { quality = cropJpegQuality, maxEdge = maxCropEdge } = options;
  const { width, height } = sizeOf(image);
  const plan = cropPlan(area, width, height, maxEdge);
  if (!plan) return Promise.reject(new RangeError('crop area lies outside the image'));
  const canvas = options.createCanvas?.() ?? document.createElement('canvas');
  canvas.width = plan.width;
  canvas.height = plan.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('no 2d canvas'));
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, plan.width, plan.height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const s = plan.source;
  ctx.drawImage(image, s.x, s.y, s.width, s.height, 0, 0, plan.width, plan.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // Release the pixels at once; a phone keeps few large canvases.
        canvas.width = 0;
        canvas.height = 0;
        if (blob) resolve(blob);
        else reject(new Error('the image could not be encoded'));
      },
      'image/jpeg',
      quality,
    );
  });
}
