/**
 * Drawings shown inside the page instead of as picture files. A browser builds a whole document
 * of its own, on the main thread, for every SVG file a page shows as a picture; the same drawing
 * inside the page is a few elements of it, drawn with the screen's first frame.
 */

/** How a picture fills its box: stretched to it, whole inside it, or covering it. */
export type DrawingFit = 'fill' | 'contain' | 'cover';

let drawings: Readonly<Record<string, string>> = {};

/**
 * Replaces the drawings shown inline (`next`: asset path as asked for → its SVG markup);
 * returns the previous ones.
 */
export function setInlineDrawings(
  next: Readonly<Record<string, string>>,
): Readonly<Record<string, string>> {
  const previous = drawings;
  drawings = next;
  return previous;
}

/** Marks a drawing the page itself carries (its loading screen's) with the asset path it shows. */
const PAGE_DRAWING_ATTRIBUTE = 'data-drawing';

/**
 * The drawings `page` carries, by asset path: the markup inside each marked SVG element, which
 * the screens can show again without having it in their script.
 */
export function pageDrawings(page: ParentNode): Record<string, string> {
  const found: Record<string, string> = {};
  // A template holds a drawing the page does not show itself: its markup is the drawing's.
  for (const element of page.querySelectorAll(
    `svg[${PAGE_DRAWING_ATTRIBUTE}], template[${PAGE_DRAWING_ATTRIBUTE}]`,
  )) {
    const path = element.getAttribute(PAGE_DRAWING_ATTRIBUTE);
    if (path) found[path] = element.innerHTML;
  }
  return found;
}

/** The SVG markup shown inline for the asset at `path`, if it has one. */
export function inlineDrawing(path: string): string | undefined {
  return Object.hasOwn(drawings, path) ? drawings[path] : undefined;
}

/** The width-to-height ratio of the inline drawing for `path`, if it has one of known size. */
export function drawingAspect(path: string): number | undefined {
  const drawing = inlineDrawing(path);
  const size = drawing === undefined ? undefined : drawingSize(drawing);
  return size && size.width / size.height;
}

const ALIGNMENT: Record<DrawingFit, string> = {
  fill: 'none',
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
};

/**
 * `drawing` sized to its box as a picture of it would be under `fit`, and with its ids prefixed
 * by `scope`: ids are the whole page's, so two copies of one drawing on screen (a screen and the
 * one it slides over) must not reach into each other's gradients.
 * The drawing keeps its own size and proportions inside a frame of that size, which the box
 * then fits as it would fit the picture. Undefined for a drawing of no known size.
 */
export function fittedDrawing(drawing: string, fit: DrawingFit, scope: string): string | undefined {
  const size = drawingSize(drawing);
  if (!size) return undefined;
  const { width, height } = size;
  // Ids, and the references to them of href and url(): one pass, as this runs on a first frame.
  const scoped = drawing.trim().replace(/(\bid="|\bhref="#|url\(#)(?=[^")])/g, `$1${scope}`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" ` +
    `viewBox="0 0 ${width} ${height}" preserveAspectRatio="${ALIGNMENT[fit]}" ` +
    `aria-hidden="true" focusable="false">${scoped}</svg>`
  );
}

interface DrawingSize {
  width: number;
  height: number;
}

// Read once per drawing: the logo asks for its proportions on every frame of its entry.
const sizes = new Map<string, DrawingSize | undefined>();

/** The drawing's own size: its width and height, or else its view box's. */
function drawingSize(drawing: string): DrawingSize | undefined {
  if (!sizes.has(drawing)) sizes.set(drawing, readSize(drawing));
  return sizes.get(drawing);
}

function readSize(drawing: string): DrawingSize | undefined {
  const root = /<svg\b[^>]*>/.exec(drawing)?.[0] ?? '';
  const attributes = new Map(
    [...root.matchAll(/\s(width|height|viewBox)="([^"]*)"/g)].map(([, name, value]) => [
      name,
      value,
    ]),
  );
  const width = Number(attributes.get('width'));
  const height = Number(attributes.get('height'));
  if (width > 0 && height > 0) return { width, height };
  const box = (attributes.get('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box.length === 4 && box[2]! > 0 && box[3]! > 0) return { width: box[2]!, height: box[3]! };
  return undefined;
}
