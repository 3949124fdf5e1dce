import { applyPalette, GIFEncoder, quantize } from './gifenc';
import { rasterise } from './rasterise';

export interface LoadingGifOptions {
  size: number;
  frames: number;
  frameDelayMs: number;
  turnPerLoop: number;
  matte: readonly [number, number, number];
}

const RINGS = ['outer-ring', 'inner-ring'] as const;

/** The SVG of one frame: the outer ring turned forwards by `angle`, the inner one backwards. */
export function frameSvg(svg: string, angle: number): string {
  const viewBox = /viewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([-\d.]+)[\s,]+([-\d.]+)\s*"/.exec(
    svg,
  );
  if (!viewBox) throw new Error('the loading animation needs a viewBox');
  const [x, y, w, h] = viewBox.slice(1).map(Number) as [number, number, number, number];
  const cx = x + w / 2;
  const cy = y + h / 2;
  let out = svg;
  RINGS.forEach((id, i) => {
    const marker = `id="${id}"`;
    if (!out.includes(marker)) throw new Error(`the loading animation has no group ${marker}`);
    const turn = i === 0 ? angle : -angle;
    out = out.replace(marker, `${marker} transform="rotate(${turn} ${cx} ${cy})"`);
  });
  return out;
}

/**
 * A looping GIF of the two rings. GIF keeps only fully opaque or fully clear pixels, so the
 * anti-aliased edges are blended onto `matte` and only what the drawing leaves empty is clear.
 */
export function renderLoadingGif(svg: string, options: LoadingGifOptions): Uint8Array {
  const { size, frames, frameDelayMs, turnPerLoop, matte } = options;
  const pictures = Array.from({ length: frames }, (_, frame) => {
    const image = rasterise(frameSvg(svg, (turnPerLoop * frame) / frames), { width: size });
    if (image.width !== size || image.height !== size) {
      throw new Error(`the loading animation must be square, got ${image.width}×${image.height}`);
    }
    return image.data;
  });

  const clear = pictures.map((rgba) => {
    const mask = new Uint8Array(rgba.length / 4);
    for (let p = 0; p < mask.length; p++) mask[p] = rgba[p * 4 + 3] === 0 ? 1 : 0;
    return mask;
  });
  const matted = pictures.map((rgba) => {
    const out = new Uint8Array(rgba.length);
    for (let i = 0; i < rgba.length; i += 4) {
      const a = rgba[i + 3]! / 255;
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(rgba[i + c]! * a + matte[c]! * (1 - a));
      out[i + 3] = 255;
    }
    return out;
  });

  // One palette for every frame, so that colours do not flicker from frame to frame; the last
  // entry is kept for the clear pixels.
  const all = new Uint8Array(matted.reduce((sum, frame) => sum + frame.length, 0));
  matted.reduce((offset, frame) => (all.set(frame, offset), offset + frame.length), 0);
  const palette = quantize(all, 255, { format: 'rgb565' });
  const clearIndex = palette.length;
  palette.push([0, 0, 0]);

  const gif = GIFEncoder();
  matted.forEach((rgba, frame) => {
    const index = applyPalette(rgba, palette.slice(0, clearIndex), 'rgb565');
    const mask = clear[frame]!;
    for (let p = 0; p < index.length; p++) if (mask[p]) index[p] = clearIndex;
    gif.writeFrame(index, size, size, {
      palette: frame === 0 ? palette : undefined,
      delay: frameDelayMs,
      repeat: 0,
      transparent: true,
      transparentIndex: clearIndex,
      // Clear the frame before the next one is drawn: its clear pixels must not show the last.
      dispose: 2,
    });
  });
  gif.finish();
  return gif.bytes();
}
