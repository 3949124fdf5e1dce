import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { charactersOf, HOME_FACE_RANGE } from '../../src/homeFace';

const require = createRequire(import.meta.url);

/** The bold face the page uses for everything else, which the small one is cut from. */
export const FULL_BOLD_FACE = join(
  dirname(require.resolve('@fontsource/roboto/package.json')),
  'files/roboto-latin-700-normal.woff2',
);

// Kept in the file though the page never asks it for them: the automatic hinting of text
// renderers measures a face by these letters, and without them would place the capitals
// differently from the full face, a pixel off at some sizes.
const HINTING_REFERENCE = 'fijkdbhxzroescpqgjyo';

// The features browsers apply to plain text; the others only weigh on the file.
const BROWSER_FEATURES = ['kern', 'liga', 'clig', 'calt', 'locl', 'ccmp', 'mark', 'mkmk', 'rlig'];

/**
 * The full bold face cut down to the home screen's characters. Without hinting instructions:
 * phones ignore them, and the desktop browsers draw these sizes the same without.
 */
export async function renderHomeFace(): Promise<Uint8Array> {
  const text = charactersOf(HOME_FACE_RANGE) + HINTING_REFERENCE;
  return subsetFont(readFileSync(FULL_BOLD_FACE), text, {
    targetFormat: 'woff2',
    keepFeatures: BROWSER_FEATURES,
    noHinting: true,
  });
}
