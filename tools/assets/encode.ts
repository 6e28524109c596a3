import type { Canvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { encodePng8 } from './png8';

/** Extension of every generated picture; the atlas and font tables name the file, the loader takes any name. */
export const IMAGE_EXT = 'webp';

/** Quality of the lossy atlases: below it the bright buttons' gradients start to show steps. */
const LOSSY_QUALITY = 95;
/** Largest mean colour difference per channel a lossy picture may have, over its visible pixels. */
const LOSSY_MEAN = 1.5;

/**
 * Encodes a picture as lossless WebP: the same pixels as a PNG in about three quarters of the bytes. Lossy WebP
 * smooths the gradients' dithering into visible bands on the dark panels and backgrounds, so it is used only for
 * the atlases that ask for it (bright buttons, where it is a fifth of the bytes), with the alpha kept exact so
 * edges and shadows stay where they are. Pictures of few colours (the text atlases, the font) first go through the
 * palette reduction where that moves no pixel visibly. The result is decoded again and compared, so an encoder that
 * changes a pixel (or, lossy, an edge or the colour beyond the bound) fails the build.
 */
export async function encodeImage(image: Canvas, lossy = false): Promise<Buffer> {
  const { width, height } = image;
  const data = image.getContext('2d').getImageData(0, 0, width, height).data;
  const raw = { raw: { width, height, channels: 4 as const } };
  if (lossy) {
    const want = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    const webp = await sharp(want, raw)
      .webp({ quality: LOSSY_QUALITY, alphaQuality: 100, effort: 6, exact: true, smartSubsample: true })
      .toBuffer();
    checkLossy(want, await sharp(webp).ensureAlpha().raw().toBuffer(), width, height);
    return webp;
  }
  const small = encodePng8(data, width, height);
  const want = small
    ? await sharp(small.png).ensureAlpha().raw().toBuffer()
    : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  // For lossless WebP the quality is how hard the encoder tries: the most, for the smallest file of the same pixels.
  const webp = await sharp(want, raw).webp({ lossless: true, quality: 100, effort: 6, exact: true }).toBuffer();
  const got = await sharp(webp).ensureAlpha().raw().toBuffer();
  if (!got.equals(want))
    throw new Error(`lossless WebP of a ${width} x ${height} picture does not decode to its pixels`);
  return webp;
}

/** A lossy picture keeps every alpha value and stays within the colour bound where it shows. */
function checkLossy(want: Buffer, got: Buffer, width: number, height: number): void {
  let sum = 0;
  let weight = 0;
  for (let i = 0; i < want.length; i += 4) {
    if (got[i + 3] !== want[i + 3])
      throw new Error(`lossy WebP of a ${width} x ${height} picture changes its alpha at pixel ${i / 4}`);
    const a = want[i + 3]! / 255;
    for (let c = 0; c < 3; c++) sum += a * Math.abs(got[i + c]! - want[i + c]!);
    weight += 3 * a;
  }
  const mean = weight ? sum / weight : 0;
  if (mean > LOSSY_MEAN)
    throw new Error(`lossy WebP of a ${width} x ${height} picture is off by ${mean.toFixed(2)} per channel on average`);
}
