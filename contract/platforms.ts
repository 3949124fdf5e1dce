/** The operating systems a report may name. A plain list: the game takes it as it is. */
export const PLATFORMS = [
  'android',
  'fuchsia',
  'ios',
  'linux',
  'windows',
  'macos',
  'other',
] as const;

export type Platform = (typeof PLATFORMS)[number];
