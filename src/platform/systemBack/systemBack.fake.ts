import type { SystemBackPort } from './SystemBackPort';

/** A scripted system back for tests: `press()` plays the back button. */
export class FakeSystemBack implements SystemBackPort {
  intercepting = false;
  /** Presses that took the platform default (would have left the app). */
  defaultBacks = 0;
  private _onBack: (() => void) | undefined;

  setHandler(onBack: () => void): () => void {
    this._onBack = onBack;
    return () => {
      if (this._onBack === onBack) this._onBack = undefined;
    };
  }

  intercept(active: boolean): void {
    this.intercepting = active;
  }

  press(): void {
    if (this.intercepting && this._onBack) this._onBack();
    else this.defaultBacks += 1;
  }
}
