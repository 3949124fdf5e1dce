import type { SoundEffect } from './SoundPort';

/** One tone: a waveform from `from` Hz (gliding to `to`), starting `at` s into the effect. */
export interface Tone {
  wave: OscillatorType;
  from: number;
  to?: number;
  at: number;
  duration: number;
  /** Peak loudness, 0–1, before the master volume. */
  peak: number;
}

// Made here from plain oscillators: no sound file is shipped or fetched.
export const SYNTH_RECIPES: Readonly<Record<SoundEffect, readonly Tone[]>> = {
  // A soft tick, short enough to sit under the button's own press.
  touch: [{ wave: 'sine', from: 1400, to: 900, at: 0, duration: 0.035, peak: 0.25 }],
  // Two rising notes, a fifth apart.
  right: [
    { wave: 'triangle', from: 659.25, at: 0, duration: 0.1, peak: 0.5 },
    { wave: 'triangle', from: 987.77, at: 0.08, duration: 0.22, peak: 0.5 },
  ],
  // A low falling buzz.
  wrong: [{ wave: 'sawtooth', from: 196, to: 123.47, at: 0, duration: 0.28, peak: 0.18 }],
  // A major arpeggio up to the octave.
  levelCompleted: [
    { wave: 'triangle', from: 523.25, at: 0, duration: 0.13, peak: 0.45 },
    { wave: 'triangle', from: 659.25, at: 0.11, duration: 0.13, peak: 0.45 },
    { wave: 'triangle', from: 783.99, at: 0.22, duration: 0.13, peak: 0.45 },
    { wave: 'triangle', from: 1046.5, at: 0.33, duration: 0.45, peak: 0.5 },
  ],
  // Three notes down, the last one sagging.
  levelFailed: [
    { wave: 'triangle', from: 392, at: 0, duration: 0.2, peak: 0.45 },
    { wave: 'triangle', from: 329.63, at: 0.19, duration: 0.2, peak: 0.45 },
    { wave: 'triangle', from: 261.63, to: 233.08, at: 0.38, duration: 0.5, peak: 0.45 },
  ],
};
