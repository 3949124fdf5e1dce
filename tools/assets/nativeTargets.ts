/**
 * The native shells' icons and launch screens, drawn from the SVG sources under art/icons/ by
 * `npm run assets` into android/ and ios/, where the Capacitor CLI's templates put theirs.
 * Android's launch screen is no picture: the system's splash screen shows the icon's front layer
 * on the backdrop colour (res/values/ic_launcher_background.xml, res/drawable/splash.xml).
 */
export type NativeTarget =
  /** A square icon: the drawing at `size`, clipped to a circle when `round`. */
  | {
      kind: 'icon';
      source: string;
      output: string;
      size: number;
      round?: boolean;
      /** Laid on this colour (the icon may have no transparency). */
      matte?: readonly [number, number, number];
    }
  /** A launch screen: the theme's backdrop with the mark in its middle. */
  | {
      kind: 'launch';
      source: string;
      output: string;
      width: number;
      height: number;
      /** The mark's side, as a share of the picture's shorter side. */
      markShare: number;
    };

/** The page background behind every screen, which the launch screens show too. */
export const LAUNCH_BACKDROP = [0x31, 0x31, 0x31] as const;

const ICONS = 'art/icons';
const RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
export const IOS_APP_ICON_DIR = `${IOS_ASSETS}/AppIcon.appiconset`;

// Android's densities, as multiples of the 160 dpi baseline.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Launcher icons are 48 dp; an adaptive icon's layers are 108 dp, of which 72 dp show. */
const androidIcons: NativeTarget[] = Object.entries(DENSITIES).flatMap(([density, scale]) => {
  const dir = `${RES}/mipmap-${density}`;
  const layer = (name: string, source: string): NativeTarget => ({
    kind: 'icon',
    source: `${ICONS}/${source}.svg`,
    output: `${dir}/${name}.png`,
    size: 108 * scale,
  });
  return [
    {
      kind: 'icon',
      source: `${ICONS}/icon.svg`,
      output: `${dir}/ic_launcher.png`,
      size: 48 * scale,
    },
    {
      kind: 'icon',
      source: `${ICONS}/icon-maskable.svg`,
      output: `${dir}/ic_launcher_round.png`,
      size: 48 * scale,
      round: true,
    },
    layer('ic_launcher_foreground', 'icon-foreground'),
    layer('ic_launcher_background', 'icon-background'),
    layer('ic_launcher_monochrome', 'icon-monochrome'),
  ];
});

/**
 * iOS takes one 1024 px icon and draws every size from it; since iOS 18 also a dark one (the
 * mark on nothing, laid on the system's dark backdrop) and a tinted one (grey levels).
 */
export const IOS_APP_ICONS = {
  any: 'AppIcon-1024.png',
  dark: 'AppIcon-1024-dark.png',
  tinted: 'AppIcon-1024-tinted.png',
} as const;
const iosIcons: NativeTarget[] = [
  {
    kind: 'icon',
    source: `${ICONS}/icon-maskable.svg`,
    output: `${IOS_APP_ICON_DIR}/${IOS_APP_ICONS.any}`,
    size: 1024,
  },
  {
    kind: 'icon',
    source: `${ICONS}/icon-foreground.svg`,
    output: `${IOS_APP_ICON_DIR}/${IOS_APP_ICONS.dark}`,
    size: 1024,
  },
  {
    kind: 'icon',
    source: `${ICONS}/icon-monochrome.svg`,
    output: `${IOS_APP_ICON_DIR}/${IOS_APP_ICONS.tinted}`,
    size: 1024,
    matte: [0, 0, 0],
  },
];

// The launch storyboard fills the screen with this square picture (aspect fill): a phone shows
// its middle half or so, a tablet most of it. The mark is about a third of a phone's width.
const iosLaunch: NativeTarget[] = [
  'splash-2732x2732.png',
  'splash-2732x2732-1.png',
  'splash-2732x2732-2.png',
].map((name) => ({
  kind: 'launch',
  source: `${ICONS}/icon-foreground.svg`,
  output: `${IOS_ASSETS}/Splash.imageset/${name}`,
  width: 2732,
  height: 2732,
  markShare: 0.2,
}));

export const NATIVE_TARGETS: readonly NativeTarget[] = [...androidIcons, ...iosIcons, ...iosLaunch];
