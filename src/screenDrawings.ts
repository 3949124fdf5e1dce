// Written by `npm run assets`: the screens' pictures held in a lighter format than their names.
import screenPictureFiles from './screenPictureFiles.json';

// The screens' drawings as the asset build wrote them, carried in the script, but for those
// index.html carries: the loading screen's backdrop and logo, and the home screen's progress
// bar, held beside it. They come from the page.
const markups = import.meta.glob<string>(
  [
    '../public/assets/images/*.svg',
    '!../public/assets/images/background.svg',
    '!../public/assets/images/app_logo.svg',
    '!../public/assets/images/progress_background.svg',
    '!../public/assets/images/progress_foreground.svg',
  ],
  { eager: true, query: '?raw', import: 'default' },
);

/**
 * The screens' pictures that are drawings, by the path the screens ask for
 * ("assets/images/app_logo.png" → its SVG markup): drawn inside the page, they cost no request
 * and no picture document of their own.
 */
export const SCREEN_DRAWINGS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(screenPictureFiles).flatMap(([asked, file]) => {
    const markup = markups[`../public/${file}`];
    return markup === undefined ? [] : [[asked, markup]];
  }),
);
