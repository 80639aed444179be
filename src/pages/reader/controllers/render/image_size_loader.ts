import type { Size } from './page_generator';

/** Resolves an image URL to the pixel size of its first decoded frame. */
export type ImageSizeLoader = (url: string) => Promise<Size>;

/** The browser's image loading (its HTTP cache applies); `decode` waits for the first frame. */
export const browserImageSizeLoader: ImageSizeLoader = async (url) => {
  if (typeof Image === 'undefined') throw new Error('no image decoder here');
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight };
};
