import type { SoundEffect, SoundPort } from './SoundPort';
import type { SynthPlayer } from './synthPlayer';

const MASTER_VOLUME = 0.5;

type AudioContextClass = new () => AudioContext;

/**
 * Effects synthesised with the Web Audio API. The context is made on the first touch (a
 * browser keeps it suspended otherwise) and resumed on later ones if the system paused it;
 * the synthesiser's code is fetched then, not with the first screen.
 */
export function createWebAudioSound(
  AudioContextImpl: AudioContextClass | undefined = globalThis.AudioContext,
): SoundPort {
  let context: AudioContext | undefined;
  let player: SynthPlayer | undefined;

  return {
    unlock(): void {
      if (!AudioContextImpl) return;
      try {
        if (!context) {
          const ctx = (context = new AudioContextImpl());
          const master = ctx.createGain();
          master.gain.value = MASTER_VOLUME;
          master.connect(ctx.destination);
          import('./synthPlayer').then(
            ({ createSynthPlayer }) => (player = createSynthPlayer(ctx, master)),
            () => undefined,
          );
        }
        if (context.state !== 'running') void context.resume().catch(() => undefined);
      } catch {
        // No audio device, or the browser refuses: the game is silent.
      }
    },
    play(effect: SoundEffect): void {
      if (!player || context?.state !== 'running') return;
      try {
        player.play(effect);
      } catch {
        // An effect the device could not play is simply not heard.
      }
    },
    silence(): void {
      player?.silence();
    },
  };
}
