import sharp from 'sharp';

import type { PngMode } from './png';
import { encodePng } from './png';
import type { RgbaImage } from './rasterise';

export type PictureFormat = 'png' | 'webp' | 'avif';

/** How a PNG may be written: ours, exact or in 256 colours, or the image library's 256 colours. */
export type PngChoice = PngMode | 'library palette';
export const PICTURE_FORMATS: readonly PictureFormat[] = ['png', 'webp', 'avif'];

/**
 * The formats every place the game runs decodes: WebP from iOS 14 and every Android web view.
 * AVIF would often be smaller still, but iOS 15 (the shells' oldest target) and Safari 15 cannot
 * show it; add it here once they are no longer targets.
 */
export const SHIPPED_FORMATS: readonly PictureFormat[] = ['png', 'webp'];

export interface EncodedPicture {
  format: PictureFormat;
  bytes: Uint8Array;
  /** How it was encoded, for the report: "lossless", "quality 80", "256 colours". */
  how: string;
  /** Peak signal-to-noise ratio against the drawing, in dB (Infinity: the same pixels). */
  psnr: number;
}

/**
 * The least difference a lossy copy may show against its drawing: at 42 dB the mean error is
 * about 2 levels of 255, and edges keep no visible ringing on a phone's screen.
 */
export const SAME_LOOK_PSNR = 42;

// From the best quality down; the first that falls under SAME_LOOK_PSNR ends the ladder.
const WEBP_QUALITIES = [85, 70, 55, 40];

/**
 * A picture of this many pixels or more fills the screen (the backgrounds, drawn for a phone at
 * 3x). Its soft gradients keep a high signal-to-noise ratio even where the lossy blocks show as
 * bands and blotches, so its ladder stops at a quality floor, with chroma kept sharp.
 */
export const LARGE_PICTURE_PIXELS = 1_000_000;
export const LARGE_PICTURE_MIN_WEBP_QUALITY = 90;
const LARGE_WEBP_QUALITIES = [95, LARGE_PICTURE_MIN_WEBP_QUALITY];
const AVIF_QUALITIES = [65, 50, 40];
// The palette library's own quality scale; below 80 its banding shows on the flat colours.
const PALETTE_QUALITIES = [100, 90, 80];

function raw(image: RgbaImage) {
  return sharp(Buffer.from(image.data), {
    raw: { width: image.width, height: image.height, channels: 4 },
  });
}

/**
 * Peak signal-to-noise ratio of `copy` against `image`, colours weighted by their opacity so
 * that the colour under a clear pixel, which nobody sees, does not count.
 */
export async function psnr(image: RgbaImage, copy: Uint8Array): Promise<number> {
  const { data } = await sharp(copy).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const a = image.data;
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    const alpha = a[i + 3]! / 255;
    for (let c = 0; c < 3; c++) {
      const d = (a[i + c]! - data[i + c]!) * alpha;
      sum += d * d;
    }
    const da = a[i + 3]! - data[i + 3]!;
    sum += da * da;
  }
  const mse = sum / a.length;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

async function lossyLadder(
  image: RgbaImage,
  format: 'webp' | 'avif',
  qualities: readonly number[],
): Promise<EncodedPicture[]> {
  const found: EncodedPicture[] = [];
  const large = image.width * image.height >= LARGE_PICTURE_PIXELS;
  for (const quality of qualities) {
    const bytes =
      format === 'webp'
        ? await raw(image)
            .webp({ quality, alphaQuality: 100, effort: 4, smartSubsample: large })
            .toBuffer()
        : await raw(image).avif({ quality, effort: 4, chromaSubsampling: '4:4:4' }).toBuffer();
    const look = await psnr(image, bytes);
    if (look < SAME_LOOK_PSNR) break;
    found.push({ format, bytes, how: `quality ${quality}`, psnr: look });
  }
  return found;
}

/**
 * Every encoding of `image` in `formats` that looks the same as the drawing: PNG (exact, or in
 * 256 colours by a quantiser `pngModes` allows, when it looks the same), lossless WebP, and WebP and AVIF
 * down their quality ladders while they keep the look (a full-screen picture's WebP no lower
 * than its quality floor).
 */
export async function candidates(
  image: RgbaImage,
  pngModes: readonly PngChoice[] = ['lossless'],
  formats: readonly PictureFormat[] = SHIPPED_FORMATS,
): Promise<EncodedPicture[]> {
  const found: EncodedPicture[] = [];
  for (const mode of pngModes) {
    if (mode === 'library palette') continue;
    const bytes = encodePng(image, mode);
    const look = mode === 'lossless' ? Infinity : await psnr(image, bytes);
    if (mode === 'lossless' || look >= SAME_LOOK_PSNR) {
      found.push({
        format: 'png',
        bytes,
        how: mode === 'lossless' ? 'lossless' : '256 colours',
        psnr: look,
      });
    }
  }
  // The image library's quantiser: on drawings of few flat colours and soft edges it often
  // keeps the look in fewer bytes than ours.
  if (pngModes.includes('library palette')) {
    for (const quality of PALETTE_QUALITIES) {
      const bytes = await raw(image)
        .png({ palette: true, quality, effort: 10, compressionLevel: 9 })
        .toBuffer();
      const look = await psnr(image, bytes);
      if (look < SAME_LOOK_PSNR) break;
      found.push({ format: 'png', bytes, how: `256 colours, quality ${quality}`, psnr: look });
    }
  }
  if (formats.includes('webp')) {
    const lossless = await raw(image).webp({ lossless: true, effort: 6 }).toBuffer();
    found.push({ format: 'webp', bytes: lossless, how: 'lossless', psnr: Infinity });
    const large = image.width * image.height >= LARGE_PICTURE_PIXELS;
    found.push(
      ...(await lossyLadder(image, 'webp', large ? LARGE_WEBP_QUALITIES : WEBP_QUALITIES)),
    );
  }
  if (formats.includes('avif')) found.push(...(await lossyLadder(image, 'avif', AVIF_QUALITIES)));
  return found;
}

/** The smallest encoding of `image` that looks the same as the drawing. */
export async function encodePicture(
  image: RgbaImage,
  pngModes?: readonly PngChoice[],
  formats?: readonly PictureFormat[],
): Promise<EncodedPicture> {
  const all = await candidates(image, pngModes, formats);
  return all.reduce((best, next) => (next.bytes.length < best.bytes.length ? next : best));
}
