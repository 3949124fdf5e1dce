import type { HapticsPort } from './HapticsPort';

/** Milliseconds of the wrong-answer buzz. */
export const BUZZ_PATTERN = 40;
/** On, off, on, off, on: two taps and a longer hold. */
export const SUCCESS_PATTERN = [40, 60, 40, 60, 120];

type Vibrate = (pattern: number | number[]) => boolean;

/** The Vibration API of a browser, where it has one (phones' Chromium, not Safari). */
export function createWebHaptics(nav: { vibrate?: Vibrate } = navigator): HapticsPort {
  const vibrate = (pattern: number | number[]) => {
    try {
      // Refused before the page's first touch or on a silent phone: nothing to do about it.
      nav.vibrate?.(pattern);
    } catch {
      // A browser that throws instead of refusing is no different.
    }
  };
  return {
    available: typeof nav.vibrate === 'function',
    buzz: () => vibrate(BUZZ_PATTERN),
    success: () => vibrate(SUCCESS_PATTERN),
  };
}
