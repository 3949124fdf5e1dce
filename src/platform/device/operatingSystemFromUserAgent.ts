import type { OperatingSystem } from './DevicePort';

// Tested in this order because Android agents also say "Linux" and iOS ones "Mac OS X".
const WORDS: [pattern: RegExp, word: OperatingSystem][] = [
  [/Android/i, 'android'],
  [/Fuchsia/i, 'fuchsia'],
  [/iPhone|iPad|iPod/i, 'ios'],
  [/Linux/i, 'linux'],
  [/Windows/i, 'windows'],
  [/Macintosh|Mac OS X/i, 'macos'],
];

/**
 * The operating system a browser runs on, read from its user agent. An iPad asking for
 * desktop sites calls itself a Macintosh; its touch screen gives it away.
 */
export function operatingSystemFromUserAgent(
  userAgent: string,
  maxTouchPoints = 0,
): OperatingSystem {
  const word = WORDS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'other';
  return word === 'macos' && maxTouchPoints > 1 ? 'ios' : word;
}
