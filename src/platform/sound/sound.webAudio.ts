import type { SoundEffect, SoundPort } from './SoundPort';
import { SYNTH_RECIPES } from './synthRecipes';
import type { Tone } from './synthRecipes';

const MASTER_VOLUME = 0.5;
const ATTACK_S = 0.005;
// An exponential fade cannot reach 0: this is silence.
const SILENT = 0.0001;

type AudioContextClass = new () => AudioContext;

/**
 * Effects synthesised with the Web Audio API. The context is made on the first touch (a
 * browser keeps it suspended otherwise) and resumed on later ones if the system paused it.
 */
export function createWebAudioSound(
  AudioContextImpl: AudioContextClass | undefined = globalThis.AudioContext,
): SoundPort {
  let context: AudioContext | undefined;
  let master: GainNode | undefined;
  const sounding = new Set<OscillatorNode>();

  const playTone = (ctx: AudioContext, out: AudioNode, tone: Tone, start: number) => {
    const at = start + tone.at;
    const end = at + tone.duration;
    const oscillator = ctx.createOscillator();
    oscillator.type = tone.wave;
    oscillator.frequency.setValueAtTime(tone.from, at);
    if (tone.to !== undefined) oscillator.frequency.exponentialRampToValueAtTime(tone.to, end);
    const envelope = ctx.createGain();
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
    unlock(): void {
      if (!AudioContextImpl) return;
      try {
        if (!context) {
          context = new AudioContextImpl();
          master = context.createGain();
          master.gain.value = MASTER_VOLUME;
          master.connect(context.destination);
        }
        if (context.state !== 'running') void context.resume().catch(() => undefined);
      } catch {
        // No audio device, or the browser refuses: the game is silent.
      }
    },
    play(effect: SoundEffect): void {
      if (!context || !master || context.state !== 'running') return;
      try {
        const now = context.currentTime;
        for (const tone of SYNTH_RECIPES[effect]) playTone(context, master, tone, now);
      } catch {
        // An effect the device could not play is simply not heard.
      }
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
