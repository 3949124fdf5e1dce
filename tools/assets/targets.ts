/**
 * A picture of the game's own, drawn from one SVG at a fixed size. `output` is the name the
 * game asks for; the file written may be another format of the same name (see PICTURE_FILES).
 */
export interface PictureTarget {
  source: string;
  output: string;
  width: number;
  height: number;
  /** Icons of the web manifest and iOS: read by the system, which wants PNG. */
  pngOnly: boolean;
  /**
   * Shipped as its own drawing when that is lighter than any bitmap of it: drawn by the browser
   * at the screen's own density. Only for drawings of shapes and gradients, with no text.
   */
  vector?: boolean;
}

const KB = 1024;

export const BUDGET = {
  /** Any one picture of the game's own (the backgrounds are the largest). */
  uiPicture: 250 * KB,
  /** Any one question picture. */
  contentPicture: 60 * KB,
  /** Everything under public/assets, which the service worker precaches. */
  pack: 3 * 1024 * KB,
};

// Sizes: the backgrounds cover a portrait phone at 3x (smooth, they cost little at any size);
// the logo and the progress bars, 330 logical pixels wide on a 412-wide phone, are drawn at
// about 2.2x, and the life icons at about three times their logical size.
export const PICTURES: readonly PictureTarget[] = [
  // The home screen's: its first frame waits for them, and a phone at 3x draws them larger
  // than any of these bitmaps.
  vector(picture('images/background', 1080, 1920)),
  vector(picture('images/app_logo', 720, 240)),
  picture('images/win_loose_page_background', 1080, 1920),
  vector(picture('images/progress_background', 720, 240)),
  vector(picture('images/progress_foreground', 720, 240)),
  picture('images/life_icon_1', 128, 128),
  picture('images/life_icon_2', 128, 128),
  picture('images/life_icon_3', 128, 128),
  picture('images/life_icon_background', 128, 128),
  icon('icon', 'icon-192', 192),
  icon('icon', 'icon-512', 512),
  icon('icon-maskable', 'icon-maskable-512', 512),
  // iOS rounds the corners itself and wants no transparency: the full-bleed drawing.
  icon('icon-maskable', 'apple-touch-icon', 180),
];

export const LOADING_ANIMATION = {
  source: 'art/loading/double_ring_loading_io.svg',
  output: 'public/assets/double_ring_loading_io.gif',
  size: 128,
  frames: 24,
  frameDelayMs: 40,
  /** Each ring looks the same again after half a turn, so one loop turns each by 180°. */
  turnPerLoop: 180,
  /** Edges are blended onto the dialog's card colour, the theme's page background. */
  matte: [0x31, 0x31, 0x31] as const,
};

export const FAVICON = { source: 'art/icons/favicon.svg', output: 'public/favicon.svg' };

export const CONTENT = {
  sourceDir: 'art/content',
  outputDir: 'public/assets/content',
  /** The longer side of every question picture, about twice the largest box it is shown in. */
  longestSide: 640,
};

export const PACK_DIR = 'public/assets';

/**
 * The pictures of the pack written in another format than their name says, by the name the
 * game and the question file use: "assets/content/flag_france.png" → "…/flag_france.webp".
 */
export const PICTURE_FILES = 'public/assets/pictures.json';

/**
 * The screens' own pictures of that list (not the questions'), which the first screen's code
 * carries: the questions' list, which grows with the pack, comes with the game screen's code.
 */
export const SCREEN_PICTURE_FILES = 'src/screenPictureFiles.json';

function picture(name: string, width: number, height: number): PictureTarget {
  return {
    source: `art/${name}.svg`,
    output: `public/assets/${name}.png`,
    width,
    height,
    pngOnly: false,
  };
}

function vector(target: PictureTarget): PictureTarget {
  return { ...target, vector: true };
}

function icon(source: string, output: string, size: number): PictureTarget {
  return {
    source: `art/icons/${source}.svg`,
    output: `public/icons/${output}.png`,
    width: size,
    height: size,
    pngOnly: true,
  };
}
