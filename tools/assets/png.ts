import { crc32, deflateSync } from 'node:zlib';

import { applyPalette, quantize } from './gifenc';
import type { RgbaImage } from './rasterise';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOUR_TYPE_RGB = 2;
const COLOUR_TYPE_PALETTE = 3;
const COLOUR_TYPE_RGBA = 6;

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

function header(width: number, height: number, colourType: number): Buffer {
  const body = Buffer.alloc(13);
  body.writeUInt32BE(width, 0);
  body.writeUInt32BE(height, 4);
  body[8] = 8; // bits per sample or per index
  body[9] = colourType;
  return chunk('IHDR', body);
}

function finish(parts: Buffer[], rows: Uint8Array): Buffer {
  const idat = chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 }));
  return Buffer.concat([SIGNATURE, ...parts, idat, chunk('IEND', new Uint8Array(0))]);
}

/**
 * Truecolour, with alpha only when some pixel needs it, each row filtered with whichever PNG
 * filter leaves the least to store.
 */
export function encodeTruecolour(image: RgbaImage): Buffer {
  const { width, height } = image;
  const opaque = isOpaque(image);
  const bpp = opaque ? 3 : 4;
  const data = opaque ? dropAlpha(image.data) : image.data;
  const stride = width * bpp;
  const rows = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const none = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? data.subarray((y - 1) * stride, y * stride) : none;
    let bestFilter = 0;
    let bestScore = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      const score = applyFilter(filter, row, above, bpp, candidate);
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
      }
    }
    applyFilter(bestFilter, row, above, bpp, candidate);
    rows[y * (stride + 1)] = bestFilter;
    rows.set(candidate, y * (stride + 1) + 1);
  }
  return finish([header(width, height, opaque ? COLOUR_TYPE_RGB : COLOUR_TYPE_RGBA)], rows);
}

export function isOpaque(image: RgbaImage): boolean {
  for (let i = 3; i < image.data.length; i += 4) if (image.data[i] !== 255) return false;
  return true;
}

function dropAlpha(rgba: Uint8Array): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgb.set(rgba.subarray(i, i + 3), j);
  return rgb;
}

/** Writes the row filtered one way into `out`; returns how much is left to store. */
function applyFilter(
  filter: number,
  row: Uint8Array,
  above: Uint8Array,
  bpp: number,
  out: Uint8Array,
): number {
  let score = 0;
  for (let x = 0; x < row.length; x++) {
    const a = x >= bpp ? row[x - bpp]! : 0;
    const b = above[x]!;
    let predicted = 0;
    if (filter === 1) predicted = a;
    else if (filter === 2) predicted = b;
    else if (filter === 3) predicted = (a + b) >> 1;
    else if (filter === 4) predicted = paeth(a, b, x >= bpp ? above[x - bpp]! : 0);
    const value = (row[x]! - predicted) & 0xff;
    out[x] = value;
    score += value < 128 ? value : 256 - value;
  }
  return score;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Indexed colour from an explicit palette of RGBA entries; `index` holds one entry per pixel. */
export function encodeIndexed(
  width: number,
  height: number,
  palette: readonly (readonly number[])[],
  index: Uint8Array,
): Buffer {
  if (palette.length === 0 || palette.length > 256) {
    throw new Error(`a PNG palette holds 1 to 256 colours, not ${palette.length}`);
  }
  const plte = new Uint8Array(palette.length * 3);
  palette.forEach(([r, g, b], i) => plte.set([r!, g!, b!], i * 3));
  const alphas = palette.map((colour) => colour[3] ?? 255);
  let lastTranslucent = alphas.length - 1;
  while (lastTranslucent >= 0 && alphas[lastTranslucent] === 255) lastTranslucent--;
  const parts = [header(width, height, COLOUR_TYPE_PALETTE), chunk('PLTE', plte)];
  if (lastTranslucent >= 0)
    parts.push(chunk('tRNS', Uint8Array.from(alphas.slice(0, lastTranslucent + 1))));
  // Palette rows compress best unfiltered.
  const rows = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++)
    rows.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return finish(parts, rows);
}

/** The picture's own colours as a palette, when it has no more than 256 of them. */
export function exactPalette(
  image: RgbaImage,
): { palette: number[][]; index: Uint8Array } | undefined {
  const slots = new Map<number, number>();
  const palette: number[][] = [];
  const pixels = new Uint32Array(image.data.buffer, image.data.byteOffset, image.data.length / 4);
  const index = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i++) {
    // Every fully transparent pixel is the same colour, whatever RGB it carries.
    const key = image.data[i * 4 + 3] === 0 ? 0 : pixels[i]!;
    let slot = slots.get(key);
    if (slot === undefined) {
      if (palette.length === 256) return undefined;
      slot = palette.length;
      slots.set(key, slot);
      const at = i * 4;
      palette.push(key === 0 ? [0, 0, 0, 0] : Array.from(image.data.subarray(at, at + 4)));
    }
    index[i] = slot;
  }
  return { palette, index };
}

/** Reduces the picture to 256 colours (translucent edges keep 16 levels of alpha). */
export function quantised(image: RgbaImage): { palette: number[][]; index: Uint8Array } {
  const opaque = isOpaque(image);
  const format = opaque ? 'rgb565' : 'rgba4444';
  const palette = quantize(image.data, 256, { format, clearAlpha: true, clearAlphaColor: 0 });
  const index = applyPalette(image.data, palette, format);
  return { palette: opaque ? palette.map(([r, g, b]) => [r!, g!, b!, 255]) : palette, index };
}

export type PngMode = 'lossless' | 'palette';

/**
 * The picture as a PNG: with an exact palette when it has no more than 256 colours, else in
 * truecolour (`lossless`) or reduced to 256 colours (`palette`, for pictures whose size matters
 * more than their last shades).
 */
export function encodePng(image: RgbaImage, mode: PngMode): Buffer {
  const exact = exactPalette(image);
  if (exact) return encodeIndexed(image.width, image.height, exact.palette, exact.index);
  if (mode === 'lossless') return encodeTruecolour(image);
  const reduced = quantised(image);
  return encodeIndexed(image.width, image.height, reduced.palette, reduced.index);
}
