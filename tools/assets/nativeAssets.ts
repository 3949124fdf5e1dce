import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePicture } from './encodePicture';
import type { NativeTarget } from './nativeTargets';
import { IOS_APP_ICONS, LAUNCH_BACKDROP } from './nativeTargets';
import type { RgbaImage } from './rasterise';
import { rasterise } from './rasterise';

type Rendered = { bytes: Uint8Array; note: string };

// iOS wants the same launch picture three times over, under three names: drawn once.
const drawn = new Map<string, Promise<Rendered>>();

/** One native icon or launch screen as PNG (what both systems read), from its SVG source. */
export function renderNativeAsset(target: NativeTarget, root: string): Promise<Rendered> {
  const { output: _output, ...look } = target;
  const key = JSON.stringify([root, look]);
  let rendered = drawn.get(key);
  if (!rendered) {
    rendered = draw(target, root);
    drawn.set(key, rendered);
  }
  return rendered;
}

async function draw(target: NativeTarget, root: string): Promise<Rendered> {
  const svg = readFileSync(join(root, target.source), 'utf8');
  let image: RgbaImage;
  if (target.kind === 'icon') {
    image = rasterise(svg, { width: target.size });
    if (target.round) clipToCircle(image);
    if (target.matte) image = onBackdrop(image, image.width, image.height, target.matte);
  } else {
    const side = Math.round(Math.min(target.width, target.height) * target.markShare);
    image = onBackdrop(
      rasterise(svg, { width: side }),
      target.width,
      target.height,
      LAUNCH_BACKDROP,
    );
  }
  const picture = await encodePicture(image, ['lossless', 'palette', 'library palette'], ['png']);
  return { bytes: picture.bytes, note: picture.how };
}

/** The App Icon set's description for Xcode: the icon, and its dark and tinted forms. */
export function iosAppIconContents(): string {
  const image = (filename: string, appearance?: string) => ({
    ...(appearance ? { appearances: [{ appearance: 'luminosity', value: appearance }] } : {}),
    filename,
    idiom: 'universal',
    platform: 'ios',
    size: '1024x1024',
  });
  const contents = {
    images: [
      image(IOS_APP_ICONS.any),
      image(IOS_APP_ICONS.dark, 'dark'),
      image(IOS_APP_ICONS.tinted, 'tinted'),
    ],
    info: { author: 'xcode', version: 1 },
  };
  return `${JSON.stringify(contents, null, 2)}\n`;
}

// Clears what lies outside the inscribed circle, with a pixel of soft edge.
function clipToCircle(image: RgbaImage): void {
  const r = image.width / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      const cover = Math.max(0, Math.min(1, r - d + 0.5));
      const at = (y * image.width + x) * 4 + 3;
      image.data[at] = Math.round(image.data[at]! * cover);
    }
  }
}

/** `mark` in the middle of an opaque `width` × `height` picture of `colour`. */
function onBackdrop(
  mark: RgbaImage,
  width: number,
  height: number,
  colour: readonly [number, number, number],
): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data.set(colour, i);
    data[i + 3] = 255;
  }
  const left = Math.floor((width - mark.width) / 2);
  const top = Math.floor((height - mark.height) / 2);
  for (let y = 0; y < mark.height; y++) {
    for (let x = 0; x < mark.width; x++) {
      const from = (y * mark.width + x) * 4;
      const alpha = mark.data[from + 3]! / 255;
      if (alpha === 0) continue;
      const to = ((top + y) * width + left + x) * 4;
      for (let c = 0; c < 3; c++) {
        data[to + c] = Math.round(mark.data[from + c]! * alpha + data[to + c]! * (1 - alpha));
      }
    }
  }
  return { width, height, data };
}
