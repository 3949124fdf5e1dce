// Draws the game's pictures from their SVG sources under art/ into public/: `npm run assets`.
// Prints every output with its size; exits non-zero when a source fails to draw or a picture
// or the whole pack is over its budget.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { renderLoadingGif } from './loadingGif';
import { encodePng, type PngMode } from './png';
import { rasterise } from './rasterise';
import {
  BUDGET,
  CONTENT,
  FAVICON,
  LOADING_ANIMATION,
  PACK_DIR,
  PICTURES,
  type PictureTarget,
} from './targets';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface Output {
  path: string;
  bytes: Uint8Array;
  note?: string;
}

/** The PNG of one of the game's own pictures, checked against the size it must have. */
export function renderPicture(target: PictureTarget, root = ROOT): Output {
  const image = rasterise(readFileSync(join(root, target.source), 'utf8'), { width: target.width });
  if (image.width !== target.width || image.height !== target.height) {
    throw new Error(
      `${target.source} draws at ${image.width}×${image.height}, not ${target.width}×${target.height}: fix its viewBox`,
    );
  }
  return { path: target.output, bytes: encodePng(image, 'lossless') };
}

/**
 * The PNG of one question picture, drawn with its longer side at a fixed length. A picture that
 * is too large without loss is reduced to 256 colours, which the report says; one still too
 * large is refused.
 */
export function renderContentPicture(source: string, root = ROOT): Output {
  const image = rasterise(readFileSync(join(root, source), 'utf8'), {
    longestSide: CONTENT.longestSide,
  });
  const path = join(CONTENT.outputDir, `${basename(source, '.svg')}.png`);
  let mode: PngMode = 'lossless';
  let bytes = encodePng(image, mode);
  if (bytes.length > BUDGET.contentPicture) {
    mode = 'palette';
    bytes = encodePng(image, mode);
  }
  if (bytes.length > BUDGET.contentPicture) {
    throw new Error(
      `is ${kb(bytes.length)} even at 256 colours, over its budget of ${kb(BUDGET.contentPicture)}: simplify the drawing`,
    );
  }
  return { path, bytes, note: mode === 'palette' ? 'reduced to 256 colours' : undefined };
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

function build(root = ROOT): number {
  const problems: string[] = [];
  const outputs: { output: Output; budget?: number }[] = [];
  const attempt = (label: string, make: () => Output, budget?: number) => {
    try {
      outputs.push({ output: make(), budget });
    } catch (error) {
      problems.push(`${label}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  for (const target of PICTURES)
    attempt(target.source, () => renderPicture(target, root), BUDGET.uiPicture);
  attempt(LOADING_ANIMATION.source, () => ({
    path: LOADING_ANIMATION.output,
    bytes: renderLoadingGif(
      readFileSync(join(root, LOADING_ANIMATION.source), 'utf8'),
      LOADING_ANIMATION,
    ),
    note: `${LOADING_ANIMATION.frames} frames`,
  }));
  attempt(FAVICON.source, () => {
    const svg = readFileSync(join(root, FAVICON.source));
    rasterise(svg.toString('utf8'), { original: true }); // must at least draw
    return { path: FAVICON.output, bytes: svg, note: 'copied' };
  });
  const sources = contentSources(root);
  for (const source of sources)
    attempt(source, () => renderContentPicture(source, root), BUDGET.contentPicture);

  for (const { output, budget } of outputs) {
    const file = join(root, output.path);
    mkdirSync(dirname(file), { recursive: true });
    const same = existsSync(file) && Buffer.compare(readFileSync(file), output.bytes) === 0;
    if (!same) writeFileSync(file, output.bytes);
    const notes = [output.note, same ? 'unchanged' : undefined].filter(Boolean).join(', ');
    console.log(`${output.path}  ${kb(output.bytes.length)}${notes ? `  (${notes})` : ''}`);
    if (budget !== undefined && output.bytes.length > budget) {
      problems.push(
        `${output.path} is ${kb(output.bytes.length)}, over its budget of ${kb(budget)}`,
      );
    }
  }

  // A question picture whose source is gone is left in place, but said.
  const expected = new Set(sources.map((source) => `${basename(source, '.svg')}.png`));
  const contentDir = join(root, CONTENT.outputDir);
  const orphans = existsSync(contentDir)
    ? readdirSync(contentDir).filter((name) => name.endsWith('.png') && !expected.has(name))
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
  process.exitCode = build();
}
