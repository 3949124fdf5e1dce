import type { SoundEffect, SoundPort } from './SoundPort';

/** A loudspeaker for tests that records what it was asked to play once unlocked. */
export class FakeSound implements SoundPort {
  unlocked = false;
  readonly played: SoundEffect[] = [];
  silenced = 0;

  unlock(): void {
    this.unlocked = true;
  }

  play(effect: SoundEffect): void {
    if (this.unlocked) this.played.push(effect);
  }

  silence(): void {
    this.silenced += 1;
  }
}
