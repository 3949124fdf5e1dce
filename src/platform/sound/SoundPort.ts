/** The short effects the game plays. */
export type SoundEffect = 'touch' | 'right' | 'wrong' | 'levelCompleted' | 'levelFailed';

/** The loudspeaker, as the game's feedback uses it. */
export interface SoundPort {
  /**
   * Called from a touch or key handler: browsers let a page start audio only from one. Until
   * it has been called, `play` plays nothing. Never fails.
   */
  unlock(): void;
  /** Starts `effect` now, over whatever is sounding. Never fails. */
  play(effect: SoundEffect): void;
  /** Cuts whatever is sounding short. */
  silence(): void;
}
