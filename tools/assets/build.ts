// Draws the game's pictures from their SVG sources under art/ into public/: `npm run assets`.
// Each picture is written in the smallest format that looks the same as its drawing, and
// public/assets/pictures.json maps the names the game asks for to the files written.
// Prints every output with its size; exits non-zero, writing nothing, when a picture a question
// shows has no source, and when a source fails to draw or a picture or the whole pack is over
// its budget.
import '../requireNode.mjs';

import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { HOME_FACE_FILE } from '../../src/homeFace';
import type { EncodedPicture } from './encodePicture';
import { encodePicture, PICTURE_FORMATS } from './encodePicture';
import { renderHomeFace } from './homeFace';
import { renderLoadingGif } from './loadingGif';
import { iosAppIconContents, renderNativeAsset } from './nativeAssets';
import { IOS_APP_ICON_DIR, NATIVE_TARGETS } from './nativeTargets';
import { picturesWithoutSource } from './picturesWithoutSource';
import { encodePng } from './png';
import { rasterise } from './rasterise';
import {
  BUDGET,
  CONTENT,
  FAVICON,
  LOADING_ANIMATION,
  PACK_DIR,
  PICTURE_FILES,
  PICTURES,
  type PictureTarget,
  SCREEN_PICTURE_FILES,
} from './targets';
import { webDrawing } from './webDrawing';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface Output {
  path: string;
  bytes: Uint8Array;
  note?: string;
  /** The name the game asks for, when the file is written in another format. */
  askedAs?: string;
}

// Every format a picture may be written in: its bitmaps, and its own drawing.
const WRITTEN_FORMATS = [...PICTURE_FORMATS, 'svg'] as const;

/** Where a picture asked for as `path` (a .png name) is written in `format`. */
function withFormat(path: string, format: (typeof WRITTEN_FORMATS)[number]): string {
  return path.replace(/\.png$/, `.${format}`);
}

function describe(picture: EncodedPicture): string {
  return picture.how === 'lossless' ? picture.format : `${picture.format}, ${picture.how}`;
}

/**
 * One of the game's own pictures, checked against the size it must have: the icons as PNG, the
 * others in any format, each in the smallest file that looks the same as the drawing.
 */
export async function renderPicture(target: PictureTarget, root = ROOT): Promise<Output> {
  const svg = readFileSync(join(root, target.source), 'utf8');
  const image = rasterise(svg, { width: target.width });
  if (image.width !== target.width || image.height !== target.height) {
    throw new Error(
      `${target.source} draws at ${image.width}×${image.height}, not ${target.width}×${target.height}: fix its viewBox`,
    );
  }
  if (target.pngOnly) {
    const icon = await encodePicture(image, ['lossless', 'palette', 'library palette'], ['png']);
    return { path: target.output, bytes: icon.bytes, note: describe(icon) };
  }
  const picture = await encodePicture(image);
  const drawing = target.vector ? webDrawing(svg) : undefined;
  if (drawing && drawing.length < picture.bytes.length) {
    return {
      path: withFormat(target.output, 'svg'),
      bytes: drawing,
      note: `its drawing, lighter than ${describe(picture)} at ${kb(picture.bytes.length)}`,
      askedAs: target.output,
    };
  }
  return {
    path: withFormat(target.output, picture.format),
    bytes: picture.bytes,
    note: describe(picture),
    askedAs: target.output,
  };
}

/**
 * One question picture, drawn with its longer side at a fixed length, in the smallest format
 * that looks the same as the drawing (PNG in 256 colours among them); one still over its budget
 * is refused. The question file keeps naming it `<name>.png`.
 */
export async function renderContentPicture(source: string, root = ROOT): Promise<Output> {
  const image = rasterise(readFileSync(join(root, source), 'utf8'), {
    longestSide: CONTENT.longestSide,
  });
  const askedAs = join(CONTENT.outputDir, `${basename(source, '.svg')}.png`);
  let picture = await encodePicture(image, ['lossless', 'palette']);
  let note = describe(picture);
  // Over budget at its full look: 256 colours, whatever they cost the look, as a last resort.
  if (picture.bytes.length > BUDGET.contentPicture) {
    picture = { format: 'png', bytes: encodePng(image, 'palette'), how: '256 colours', psnr: 0 };
    note = 'reduced to 256 colours';
  }
  if (picture.bytes.length > BUDGET.contentPicture) {
    throw new Error(
      `is ${kb(picture.bytes.length)} even at 256 colours, over its budget of ${kb(BUDGET.contentPicture)}: simplify the drawing`,
    );
  }
  return {
    path: withFormat(askedAs, picture.format),
    bytes: picture.bytes,
    note,
    askedAs,
  };
}

export function contentSources(root = ROOT): string[] {
  const dir = join(root, CONTENT.sourceDir);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .map((name) => join(CONTENT.sourceDir, name));
}

export function packSize(root = ROOT): number {
  const walk = (dir: string): number =>
    readdirSync(dir, { withFileTypes: true }).reduce(
      (sum, entry) =>
        sum +
        (entry.isDirectory() ? walk(join(dir, entry.name)) : statSync(join(dir, entry.name)).size),
      0,
    );
  return walk(join(root, PACK_DIR));
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Runs `work` over `items`, a few at a time: the encoders use several threads each. */
async function inPool<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items];
  const workers = Array.from({ length: Math.min(4, queue.length) }, async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  });
  await Promise.all(workers);
}

// A bundle path as the game writes it, from a path under public/.
const inBundle = (path: string) => relative('public', path).split(sep).join('/');

async function build(root = ROOT): Promise<number> {
  // A picture a question shows must be drawn: without its source nothing is written.
  const unsourced = picturesWithoutSource(root);
  if (unsourced.length > 0) {
    for (const problem of unsourced) console.error(`error: ${problem}`);
    console.error(`asset build failed: nothing written`);
    return 1;
  }
  const problems: string[] = [];
  const outputs: { output: Output; budget?: number }[] = [];
  const attempt = async (label: string, make: () => Output | Promise<Output>, budget?: number) => {
    try {
      outputs.push({ output: await make(), budget });
    } catch (error) {
      problems.push(`${label}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  await inPool(PICTURES, (target) =>
    attempt(target.source, () => renderPicture(target, root), BUDGET.uiPicture),
  );
  await attempt(LOADING_ANIMATION.source, () => ({
    path: LOADING_ANIMATION.output,
    bytes: renderLoadingGif(
      readFileSync(join(root, LOADING_ANIMATION.source), 'utf8'),
      LOADING_ANIMATION,
    ),
    note: `${LOADING_ANIMATION.frames} frames`,
  }));
  await attempt(FAVICON.source, () => {
    const svg = readFileSync(join(root, FAVICON.source));
    rasterise(svg.toString('utf8'), { original: true }); // must at least draw
    return { path: FAVICON.output, bytes: svg, note: 'copied' };
  });
  await inPool(NATIVE_TARGETS, (target) =>
    attempt(target.source, async () => ({
      path: target.output,
      ...(await renderNativeAsset(target, root)),
    })),
  );
  await attempt(IOS_APP_ICON_DIR, () => ({
    path: `${IOS_APP_ICON_DIR}/Contents.json`,
    bytes: new TextEncoder().encode(iosAppIconContents()),
    note: 'the icon set',
  }));
  await attempt(HOME_FACE_FILE, async () => ({
    path: HOME_FACE_FILE,
    bytes: await renderHomeFace(),
    note: "the home screen's bold characters",
  }));
  const sources = contentSources(root);
  await inPool(sources, (source) =>
    attempt(source, () => renderContentPicture(source, root), BUDGET.contentPicture),
  );
  outputs.sort((a, b) => a.output.path.localeCompare(b.output.path));

  const pictureFiles: Record<string, string> = {};
  for (const { output, budget } of outputs) {
    const file = join(root, output.path);
    mkdirSync(dirname(file), { recursive: true });
    const same = existsSync(file) && Buffer.compare(readFileSync(file), output.bytes) === 0;
    if (!same) writeFileSync(file, output.bytes);
    // The same picture in the formats that lost is removed: it would only weigh on the pack.
    if (output.askedAs) {
      for (const format of WRITTEN_FORMATS) {
        const other = join(root, withFormat(output.askedAs, format));
        if (other !== file && existsSync(other)) rmSync(other);
      }
      if (output.askedAs !== output.path) {
        pictureFiles[inBundle(output.askedAs)] = inBundle(output.path);
      }
    }
    const notes = [output.note, same ? 'unchanged' : undefined].filter(Boolean).join(', ');
    console.log(`${output.path}  ${kb(output.bytes.length)}${notes ? `  (${notes})` : ''}`);
    if (budget !== undefined && output.bytes.length > budget) {
      problems.push(
        `${output.path} is ${kb(output.bytes.length)}, over its budget of ${kb(budget)}`,
      );
    }
  }
  // Only a complete run may say which files the game asks for; a failed one keeps the last list.
  if (problems.length === 0) {
    writeFileSync(join(root, PICTURE_FILES), `${JSON.stringify(pictureFiles, null, 2)}\n`);
    const screenPictureFiles = Object.fromEntries(
      Object.entries(pictureFiles).filter(([name]) => !name.startsWith('assets/content/')),
    );
    writeFileSync(
      join(root, SCREEN_PICTURE_FILES),
      `${JSON.stringify(screenPictureFiles, null, 2)}\n`,
    );
    console.log(`${PICTURE_FILES}: ${Object.keys(pictureFiles).length} pictures in another format`);
  }

  // A question picture whose source is gone is left in place, but said.
  const expected = new Set(sources.map((source) => basename(source, '.svg')));
  const contentDir = join(root, CONTENT.outputDir);
  const orphans = existsSync(contentDir)
    ? readdirSync(contentDir).filter(
        (name) => /\.(png|webp|avif)$/.test(name) && !expected.has(name.replace(/\.\w+$/, '')),
      )
    : [];
  for (const name of orphans.sort()) {
    console.log(`warning: ${join(CONTENT.outputDir, name)} has no source in ${CONTENT.sourceDir}/`);
  }
  console.log(`${CONTENT.sourceDir}/: ${sources.length} question pictures`);

  const pack = packSize(root);
  console.log(`${PACK_DIR}/ in all: ${kb(pack)} of ${kb(BUDGET.pack)}`);
  if (pack > BUDGET.pack)
    problems.push(`${PACK_DIR}/ is ${kb(pack)}, over its budget of ${kb(BUDGET.pack)}`);

  for (const problem of problems) console.error(`error: ${problem}`);
  if (problems.length > 0) console.error(`asset build failed: ${problems.length} problem(s)`);
  return problems.length === 0 ? 0 : 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await build();
}
