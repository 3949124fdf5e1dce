import type { HapticsPort } from './HapticsPort';

/** A motor for tests that records what it was asked to play. */
export class FakeHaptics implements HapticsPort {
  readonly played: ('buzz' | 'success')[] = [];

  constructor(readonly available = true) {}

  buzz(): void {
    this.played.push('buzz');
  }

  success(): void {
    this.played.push('success');
  }
}
