import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Marks the SVG element of a drawing the page carries with the path the screens ask for. */
export const PAGE_DRAWING_ATTRIBUTE = 'data-drawing';

/** Where index.html asks for a drawing: `<!--drawing assets/images/app_logo.png contain-->`. */
const PLACE = /<!--drawing (\S+) (fill|contain|cover)-->/g;

const ALIGNMENT = { fill: 'none', contain: 'xMidYMid meet', cover: 'xMidYMid slice' };

/**
 * Draws the pictures index.html's loading screen asks for inside the page, from the SVG files
 * the asset build wrote for them, so that the page's first paint shows them before any script
 * has run; the game then takes them from the page rather than carrying them a second time.
 * A picture that is not a drawing of known size fails the build.
 * @param {string} pictureFiles the asset build's map of asked-for names to files written
 * @param {string} [publicDir]
 * @returns {import('vite').Plugin}
 */
export function loadingScreenDrawings(pictureFiles, publicDir = 'public') {
  return {
    name: 'pelotix:loading-screen-drawings',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes('<!--drawing ')) return undefined;
        const files = JSON.parse(readFileSync(pictureFiles, 'utf8'));
        return html.replace(PLACE, (_, path, fit) => pageDrawing(path, fit, files, publicDir));
      },
    },
  };
}

/**
 * The drawing for `path` as the page carries it: the file's own markup in a frame of its size,
 * fitted to the frame's box as `fit` says.
 * @param {string} path
 * @param {'fill' | 'contain' | 'cover'} fit
 * @param {Readonly<Record<string, string>>} files
 * @param {string} publicDir
 */
export function pageDrawing(path, fit, files, publicDir) {
  const file = files[path];
  if (!file?.endsWith('.svg')) {
    throw new Error(`The loading screen shows ${path}, which the asset build wrote as no drawing.`);
  }
  const drawing = readFileSync(join(publicDir, file), 'utf8').trim();
  const root = /<svg\b[^>]*>/.exec(drawing)?.[0] ?? '';
  const width = Number(/\swidth="([^"]*)"/.exec(root)?.[1]);
  const height = Number(/\sheight="([^"]*)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`The drawing ${file} has no width and height.`);
  return (
    `<svg ${PAGE_DRAWING_ATTRIBUTE}="${path}" xmlns="http://www.w3.org/2000/svg" width="100%" ` +
    `height="100%" viewBox="0 0 ${width} ${height}" preserveAspectRatio="${ALIGNMENT[fit]}" ` +
    `aria-hidden="true" focusable="false">${drawing}</svg>`
  );
}
