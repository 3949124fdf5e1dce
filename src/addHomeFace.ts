import homeFaceUrl from './fonts/roboto-latin-700-home.woff2?url';
import { HOME_FACE_RANGE } from './homeFace';

/**
 * Adds the small bold face of the home screen's labels, so that its first frame waits for that
 * file alone and not for the full bold face; index.html fetches it with the page. Added after
 * the style sheet's faces, it is the one used for its characters while it is there.
 * Resolves with a step that removes it once the full bold face has come, since text that mixes
 * the two loses the spacing between a capital and the letter after it (as in "Vous").
 */
export function addHomeFace(fonts: FontFaceSet | undefined = globalThis.document?.fonts) {
  if (!fonts || typeof FontFace === 'undefined') return async () => {};
  const face = new FontFace('Roboto', `url(${homeFaceUrl}) format('woff2')`, {
    weight: '700',
    style: 'normal',
    display: 'swap',
    unicodeRange: HOME_FACE_RANGE,
  });
  fonts.add(face);
  return async () => {
    // Any letter outside the small face's characters brings the full one.
    await fonts.load('700 16px Roboto', 'a');
    fonts.delete(face);
  };
}
