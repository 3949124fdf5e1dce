/** A font or library that ships inside the app, with its licence. */
export interface Credit {
  name: string;
  /** The packages it comes from, as the app's dependencies name them. */
  packages: readonly string[];
  /** SPDX identifier of the licence. */
  licence: string;
  holder: string;
}

/** The licence names the sheet shows for each identifier. */
export const LICENCE_NAMES: Readonly<Record<string, string>> = {
  MIT: 'MIT License',
  'Apache-2.0': 'Apache License 2.0',
  'OFL-1.1': 'SIL Open Font License 1.1',
};

export const FONT_CREDITS: readonly Credit[] = [
  {
    name: 'Roboto',
    packages: ['@fontsource/roboto'],
    licence: 'OFL-1.1',
    holder: 'The Roboto Project Authors',
  },
];

export const LIBRARY_CREDITS: readonly Credit[] = [
  { name: 'Preact', packages: ['preact'], licence: 'MIT', holder: 'Jason Miller' },
  {
    name: 'Capacitor',
    packages: [
      '@capacitor/core',
      '@capacitor/android',
      '@capacitor/ios',
      '@capacitor/app',
      '@capacitor/device',
      '@capacitor/haptics',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor/splash-screen',
    ],
    licence: 'MIT',
    holder: 'Ionic',
  },
  {
    name: 'Capacitor AdMob',
    packages: ['@capacitor-community/admob'],
    licence: 'MIT',
    holder: 'Masahiko Sakakibara',
  },
  { name: 'Firebase', packages: ['firebase'], licence: 'Apache-2.0', holder: 'Google LLC' },
  { name: 'uuid', packages: ['uuid'], licence: 'MIT', holder: 'Robert Kieffer and contributors' },
  { name: 'web-vitals', packages: ['web-vitals'], licence: 'Apache-2.0', holder: 'Google LLC' },
  { name: 'BudouX', packages: ['budoux'], licence: 'Apache-2.0', holder: 'Google LLC' },
  {
    name: 'Workbox',
    packages: ['workbox-window'],
    licence: 'MIT',
    holder: 'Google LLC',
  },
];
