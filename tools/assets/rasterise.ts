import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

/** A picture as straight (not premultiplied) 8-bit RGBA rows. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** How big to draw an SVG: its own size, a width, a height, or the longer side. */
export type Size =
  { original: true } | { width: number } | { height: number } | { longestSide: number };

const require = createRequire(import.meta.url);

// Text in a picture is set in Roboto, the game's own face, from TTF files (resvg reads no
// WOFF). System fonts are never loaded, so that every machine draws the same pixels.
const fontDir = dirname(require.resolve('@expo-google-fonts/roboto/package.json'));
export const FONT_FILES = ['400Regular', '500Medium', '700Bold', '900Black'].map((weight) =>
  join(fontDir, weight, `Roboto_${weight}.ttf`),
);

function fitTo(svg: string, size: Size) {
  if ('original' in size) return { mode: 'original' as const };
  if ('width' in size) return { mode: 'width' as const, value: size.width };
  if ('height' in size) return { mode: 'height' as const, value: size.height };
  const probe = new Resvg(svg, { font: { loadSystemFonts: false } });
  return probe.width >= probe.height
    ? { mode: 'width' as const, value: size.longestSide }
    : { mode: 'height' as const, value: size.longestSide };
}

// An <image> or <use> that points at another file would be drawn without it, or with whatever
// that file holds on the machine: a picture must carry everything it shows.
const LINK = /<(?:image|use|feImage)\b[^>]*?\s(?:xlink:)?href\s*=\s*["'](?!data:|#)([^"']*)["']/g;

export function rasterise(svg: string, size: Size): RgbaImage {
  const linked = [...svg.matchAll(LINK)].map((match) => match[1]);
  if (linked.length > 0) throw new Error(`links other files (${linked.join(', ')}); embed them`);
  const resvg = new Resvg(svg, {
    fitTo: fitTo(svg, size),
    font: {
      loadSystemFonts: false,
      fontFiles: FONT_FILES,
      defaultFontFamily: 'Roboto',
      sansSerifFamily: 'Roboto',
    },
  });
  const rendered = resvg.render();
  return {
    width: rendered.width,
    height: rendered.height,
    data: unpremultiply(rendered.pixels),
  };
}

// resvg hands back premultiplied pixels; PNG and GIF store straight colour.
function unpremultiply(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3]!;
    if (a === 0) continue;
    for (let c = 0; c < 3; c++) {
      out[i + c] =
        a === 255 ? pixels[i + c]! : Math.min(255, Math.round((pixels[i + c]! * 255) / a));
    }
    out[i + 3] = a;
  }
  return out;
}
