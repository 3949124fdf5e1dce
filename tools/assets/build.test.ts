import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { inflateSync } from 'node:zlib';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { contentSources, packSize, renderContentPicture, ROOT } from './build';
import {
  candidates,
  LARGE_PICTURE_MIN_WEBP_QUALITY,
  LARGE_PICTURE_PIXELS,
  psnr,
  SAME_LOOK_PSNR,
} from './encodePicture';
import { frameSvg } from './loadingGif';
import { encodePng, type PngMode } from './png';
import { rasterise, type RgbaImage } from './rasterise';
import { BUDGET, CONTENT, FAVICON, LOADING_ANIMATION, PICTURE_FILES, PICTURES } from './targets';
import { webDrawing } from './webDrawing';

/** The file written for a picture asked for by its .png name. */
function shippedFile(asked: string): string {
  const files = JSON.parse(readFileSync(join(ROOT, PICTURE_FILES), 'utf8')) as Record<
    string,
    string
  >;
  const key = asked.replace(/^public\//, '');
  return files[key] ? join('public', files[key]) : asked;
}

async function sizeOf(bytes: Uint8Array): Promise<[number, number]> {
  const { width, height } = await sharp(bytes).metadata();
  return [width, height];
}

/** Reads back the three kinds of PNG the encoder writes, as straight RGBA. */
function decodePng(png: Uint8Array): RgbaImage & { colourType: number } {
  const buf = Buffer.from(png);
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let width = 0;
  let height = 0;
  let colourType = 0;
  let plte = Buffer.alloc(0);
  let trns = Buffer.alloc(0);
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9]!;
    }
    if (type === 'PLTE') plte = body;
    if (type === 'tRNS') trns = body;
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  const bpp = { 2: 3, 3: 1, 6: 4 }[colourType]!;
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? pixels[row + x - bpp]! : 0;
      const b = y > 0 ? pixels[row - stride + x]! : 0;
      const c = x >= bpp && y > 0 ? pixels[row - stride + x - bpp]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[row + x] = (raw[y * (stride + 1) + 1 + x]! + predicted) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, o = 0; i < width * height; i++, o += 4) {
    if (colourType === 3) {
      const entry = pixels[i]!;
      data[o] = plte[entry * 3]!;
      data[o + 1] = plte[entry * 3 + 1]!;
      data[o + 2] = plte[entry * 3 + 2]!;
      data[o + 3] = trns[entry] ?? 255;
    } else if (colourType === 2) {
      data[o] = pixels[i * 3]!;
      data[o + 1] = pixels[i * 3 + 1]!;
      data[o + 2] = pixels[i * 3 + 2]!;
      data[o + 3] = 255;
    } else {
      data.set(pixels.subarray(o, o + 4), o);
    }
  }
  return { width, height, data, colourType };
}

function image(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
}

// Deterministic noise, so that every row tries every filter.
const noise = (x: number, y: number, k: number) =>
  ((x * 73856093) ^ (y * 19349663) ^ (k * 83492791)) & 0xff;

describe('PNG encoding', () => {
  it.each<[string, RgbaImage, PngMode, number]>([
    [
      'opaque with many colours as RGB',
      image(37, 23, (x, y) => [x * 6, y * 11, noise(x, y, 1), 255]),
      'lossless',
      2,
    ],
    [
      'translucent with many colours as RGBA',
      image(29, 31, (x, y) => [noise(x, y, 2), x * 8, y * 8, 1 + ((x * y) % 255)]),
      'lossless',
      6,
    ],
    [
      'up to 256 colours, with clear pixels, as an exact palette',
      image(40, 9, (x, y) =>
        x % 5 === 0 ? [0, 0, 0, 0] : [(x * 16) % 256, y * 20, 90, y === 0 ? 128 : 255],
      ),
      'palette',
      3,
    ],
  ])('round-trips %s', (_name, picture, mode, colourType) => {
    const decoded = decodePng(encodePng(picture, mode));
    expect(decoded.colourType).toBe(colourType);
    expect([decoded.width, decoded.height]).toEqual([picture.width, picture.height]);
    expect(Buffer.from(decoded.data).equals(Buffer.from(picture.data))).toBe(true);
  });

  it('reduces a picture of many colours to a palette that stays close to it', () => {
    const picture = image(64, 64, (x, y) => [x * 4, y * 4, 128 + ((x + y) % 64), 255]);
    const decoded = decodePng(encodePng(picture, 'palette'));
    expect(decoded.colourType).toBe(3);
    let error = 0;
    for (let i = 0; i < picture.data.length; i++)
      error += Math.abs(decoded.data[i]! - picture.data[i]!);
    expect(error / picture.data.length).toBeLessThan(6);
  });
});

describe('lossy pictures', () => {
  /** A soft dark gradient, like the backgrounds': where lossy blocks show as bands. */
  function gradient(width: number, height: number): RgbaImage {
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        data[at] = 30 + Math.round((20 * x) / width);
        data[at + 1] = 32 + Math.round((24 * y) / height);
        data[at + 2] = 36 + Math.round((16 * (x + y)) / (width + height));
        data[at + 3] = 255;
      }
    }
    return { width, height, data };
  }
  const lossyQualities = async (image: RgbaImage) =>
    (await candidates(image, [], ['webp']))
      .map((found) => /^quality (\d+)$/.exec(found.how)?.[1])
      .filter((quality) => quality !== undefined)
      .map(Number);

  it('a full-screen picture keeps to its quality floor; a smaller one goes further down', async () => {
    const side = Math.ceil(Math.sqrt(LARGE_PICTURE_PIXELS));
    const large = await lossyQualities(gradient(side, side));
    expect(large.length).toBeGreaterThan(0);
    expect(Math.min(...large)).toBeGreaterThanOrEqual(LARGE_PICTURE_MIN_WEBP_QUALITY);
    const small = await lossyQualities(gradient(300, 300));
    expect(Math.min(...small)).toBeLessThan(LARGE_PICTURE_MIN_WEBP_QUALITY);
  });
});

describe('the built pictures', () => {
  it.each(PICTURES.map((target) => [target.output, target] as const))(
    '%s exists at its size, within budget, and looks like its source',
    async (output, target) => {
      const file = join(ROOT, shippedFile(output));
      expect(existsSync(file), `${output} is missing: run npm run assets`).toBe(true);
      const committed = readFileSync(file);
      expect(committed.length).toBeLessThanOrEqual(BUDGET.uiPicture);
      if (target.pngOnly) expect(file.endsWith('.png')).toBe(true);
      const source = readFileSync(join(ROOT, target.source), 'utf8');
      if (file.endsWith('.svg')) {
        expect(target.vector, `${output} is shipped as its drawing but is not marked vector`).toBe(
          true,
        );
        expect(committed, `${output} is stale: run npm run assets`).toEqual(
          Buffer.from(webDrawing(source)),
        );
        return;
      }
      const drawn = rasterise(source, {
        width: target.width,
      });
      expect(await sizeOf(committed)).toEqual([target.width, target.height]);
      expect(
        await psnr(drawn, committed),
        `${output} is stale: run npm run assets`,
      ).toBeGreaterThanOrEqual(SAME_LOOK_PSNR);
    },
  );

  it('the loading animation is a looping GIF of its size', () => {
    const gif = readFileSync(join(ROOT, LOADING_ANIMATION.output));
    expect(gif.toString('latin1', 0, 6)).toBe('GIF89a');
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([
      LOADING_ANIMATION.size,
      LOADING_ANIMATION.size,
    ]);
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
  });

  it('the loading animation turns, and its last frame leads back to its first without a jump', () => {
    const svg = readFileSync(join(ROOT, LOADING_ANIMATION.source), 'utf8');
    const at = (angle: number) =>
      rasterise(frameSvg(svg, angle), { width: LOADING_ANIMATION.size }).data;
    const meanDifference = (a: Uint8Array, b: Uint8Array) =>
      a.reduce((sum, value, i) => sum + Math.abs(value - b[i]!), 0) / a.length;
    const first = at(0);
    expect(
      meanDifference(first, at(LOADING_ANIMATION.turnPerLoop / LOADING_ANIMATION.frames)),
    ).toBeGreaterThan(1);
    expect(meanDifference(first, at(LOADING_ANIMATION.turnPerLoop))).toBeLessThan(0.01);
  });

  it('the favicon is its source', () => {
    expect(readFileSync(join(ROOT, FAVICON.output))).toEqual(
      readFileSync(join(ROOT, FAVICON.source)),
    );
  });

  it('every question picture is built from its source, within budget, under the name the pack gives', async () => {
    for (const source of contentSources()) {
      const asked = join(CONTENT.outputDir, `${basename(source, '.svg')}.png`);
      const file = join(ROOT, shippedFile(asked));
      expect(existsSync(file), `${asked} is missing: run npm run assets`).toBe(true);
      const committed = readFileSync(file);
      expect(committed.length, file).toBeLessThanOrEqual(BUDGET.contentPicture);
      const drawn = rasterise(readFileSync(join(ROOT, source), 'utf8'), {
        longestSide: CONTENT.longestSide,
      });
      expect(
        await psnr(drawn, committed),
        `${file} is stale: run npm run assets`,
      ).toBeGreaterThanOrEqual(SAME_LOOK_PSNR);
    }
  }, 60_000);

  it('lists only files that are there, each under a .png name of its own', () => {
    const files = JSON.parse(readFileSync(join(ROOT, PICTURE_FILES), 'utf8')) as Record<
      string,
      string
    >;
    for (const [asked, held] of Object.entries(files)) {
      expect(asked).toMatch(/^assets\/.+\.png$/);
      expect(held).toBe(asked.replace(/\.png$/, held.slice(held.lastIndexOf('.'))));
      expect(existsSync(join(ROOT, 'public', held)), held).toBe(true);
      expect(existsSync(join(ROOT, 'public', asked)), `${asked} is left beside ${held}`).toBe(
        false,
      );
    }
  });

  it('the whole pack fits its budget', () => {
    expect(packSize()).toBeLessThanOrEqual(BUDGET.pack);
  });
});

describe('a drawing shipped as it is', () => {
  it.each([
    [
      'is stretched to a box of other proportions',
      '<svg width="9" height="3"/>',
      '<svg preserveAspectRatio="none" width="9" height="3"/>',
    ],
    [
      'keeps the fit it asks for',
      '<svg preserveAspectRatio="xMidYMid" width="9"/>',
      '<svg preserveAspectRatio="xMidYMid" width="9"/>',
    ],
    [
      'loses its comments and the space between tags',
      '<svg>\n  <!-- a note -->\n  <rect  x="1"\n y="2"/>\n</svg>',
      '<svg preserveAspectRatio="none"><rect x="1" y="2"/></svg>',
    ],
  ])('%s', (_, svg, expected) => {
    expect(new TextDecoder().decode(webDrawing(svg))).toBe(`${expected}\n`);
  });
});

describe('question pictures', () => {
  const root = mkdtempSync(join(tmpdir(), 'pelotix-assets-'));
  mkdirSync(join(root, CONTENT.sourceDir), { recursive: true });
  const write = (name: string, svg: string) => {
    writeFileSync(join(root, CONTENT.sourceDir, name), svg);
    return join(CONTENT.sourceDir, name);
  };
  const turbulence = (frequency: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><filter id="n" x="0" y="0" width="1" height="1"><feTurbulence baseFrequency="${frequency}" seed="3"/><feComponentTransfer><feFuncA type="linear" slope="0" intercept="1"/></feComponentTransfer></filter><rect width="320" height="200" filter="url(#n)"/></svg>`;

  it.each([
    [
      'a landscape flag keeps its shape, longer side fixed',
      '<svg xmlns="http://www.w3.org/2000/svg" width="3" height="2"><rect width="3" height="2" fill="#0055A4"/></svg>',
      640,
      427,
    ],
    [
      'a portrait picture turns on its height',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 300"><circle cx="100" cy="150" r="90" fill="#EDC74A"/></svg>',
      427,
      640,
    ],
  ])(
    '%s, in the smallest file that looks the same',
    async (_name, svg, width, height) => {
      const source = write(`${width}x${height}.svg`, svg);
      const built = await renderContentPicture(source, root);
      expect(await sizeOf(built.bytes)).toEqual([width, height]);
      expect(built.askedAs).toBe(join(CONTENT.outputDir, `${width}x${height}.png`));
      const drawn = rasterise(svg, { longestSide: CONTENT.longestSide });
      const all = await candidates(drawn, ['lossless', 'palette']);
      expect(built.bytes.length).toBe(Math.min(...all.map((c) => c.bytes.length)));
      expect(await psnr(drawn, built.bytes)).toBeGreaterThanOrEqual(SAME_LOOK_PSNR);
      expect(built.path).toMatch(new RegExp(`${width}x${height}\\.(png|webp)$`));
    },
    60_000,
  );

  it('reduces a picture too large at its full look to 256 colours', async () => {
    const built = await renderContentPicture(write('noise.svg', turbulence(0.006)), root);
    expect(built.note).toBe('reduced to 256 colours');
    expect(built.path).toBe(join(CONTENT.outputDir, 'noise.png'));
    expect(built.bytes.length).toBeLessThanOrEqual(BUDGET.contentPicture);
    expect(await sizeOf(built.bytes)).toEqual([640, 400]);
  }, 60_000);

  it.each([
    [
      'links a file it would be drawn without',
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><image href="photo.jpg" width="10" height="10"/></svg>',
      /photo\.jpg/,
    ],
    [
      'links a file through xlink',
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10"><use xlink:href="kit.svg#shirt"/></svg>',
      /kit\.svg#shirt/,
    ],
    ['is too large even at 256 colours', turbulence(0.05), /over its budget/],
  ])(
    'refuses a picture that %s',
    async (name, svg, message) => {
      const source = write(`${name.replace(/\W+/g, '_')}.svg`, svg);
      await expect(renderContentPicture(source, root)).rejects.toThrow(message);
      // Rendering and quantising a noisy picture takes several seconds on a loaded machine.
    },
    60_000,
  );
});
