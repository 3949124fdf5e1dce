import type { SoundEffect } from './SoundPort';
import type { Tone } from './synthRecipes';
import { SYNTH_RECIPES } from './synthRecipes';

const ATTACK_S = 0.005;
// An exponential fade cannot reach 0: this is silence.
const SILENT = 0.0001;

/** Plays the effects' tones on `context` into `out`, and can cut them short. */
export function createSynthPlayer(context: AudioContext, out: AudioNode) {
  const sounding = new Set<OscillatorNode>();

  const playTone = (tone: Tone, start: number) => {
    const at = start + tone.at;
    const end = at + tone.duration;
    const oscillator = context.createOscillator();
    oscillator.type = tone.wave;
    oscillator.frequency.setValueAtTime(tone.from, at);
    if (tone.to !== undefined) oscillator.frequency.exponentialRampToValueAtTime(tone.to, end);
    const envelope = context.createGain();
    envelope.gain.setValueAtTime(SILENT, at);
    envelope.gain.linearRampToValueAtTime(tone.peak, at + ATTACK_S);
    envelope.gain.exponentialRampToValueAtTime(SILENT, end);
    oscillator.connect(envelope).connect(out);
    oscillator.onended = () => {
      sounding.delete(oscillator);
      envelope.disconnect();
    };
    sounding.add(oscillator);
    oscillator.start(at);
    oscillator.stop(end + 0.02);
  };

  return {
    play(effect: SoundEffect): void {
      const now = context.currentTime;
      for (const tone of SYNTH_RECIPES[effect]) playTone(tone, now);
    },
    silence(): void {
      for (const oscillator of sounding) {
        try {
          oscillator.stop();
        } catch {
          // Already stopped.
        }
      }
      sounding.clear();
    },
  };
}

export type SynthPlayer = ReturnType<typeof createSynthPlayer>;
