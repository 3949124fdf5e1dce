import type { LaunchScreenPort } from './LaunchScreenPort';

/** A browser's: the page itself is the first thing shown. */
export const noLaunchScreen = {
  hide: () => Promise.resolve(),
} satisfies LaunchScreenPort;
