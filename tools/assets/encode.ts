import type { Canvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { encodePng8 } from './png8';

/** Extension of every generated picture; the atlas and font tables name the file, the loader takes any name. */
export const IMAGE_EXT = 'webp';

/**
 * Encodes a picture as lossless WebP: the same pixels as a PNG in about three quarters of the bytes. Lossy WebP
 * would be far smaller, but it smooths the gradients' dithering into visible bands on the dark panels. Pictures
 * of few colours (the text atlases, the font) first go through the palette reduction where that moves no pixel
 * visibly. The result is decoded again and compared, so an encoder that changes a pixel fails the build.
 */
export async function encodeImage(image: Canvas): Promise<Buffer> {
  const { width, height } = image;
  const data = image.getContext('2d').getImageData(0, 0, width, height).data;
  const raw = { raw: { width, height, channels: 4 as const } };
  const small = encodePng8(data, width, height);
  const want = small
    ? await sharp(small.png).ensureAlpha().raw().toBuffer()
    : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  const webp = await sharp(want, raw).webp({ lossless: true, effort: 6, exact: true }).toBuffer();
  const got = await sharp(webp).ensureAlpha().raw().toBuffer();
  if (!got.equals(want))
    throw new Error(`lossless WebP of a ${width} x ${height} picture does not decode to its pixels`);
  return webp;
}
