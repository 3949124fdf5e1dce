/** The device's vibration motor, as the game's feedback uses it. */
export interface HapticsPort {
  /** False where the device or browser has no way to vibrate: the setting is then not offered. */
  readonly available: boolean;
  /** A light, short buzz (a wrong answer). Never fails. */
  buzz(): void;
  /** A short pattern that reads as success (a completed level). Never fails. */
  success(): void;
}
