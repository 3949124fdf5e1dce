import { log } from '../lib/log';
import type { PreferencesPort } from '../platform/preferences/PreferencesPort';

/** Keys of the player's switches in the preferences store. */
export const SETTINGS_KEYS = {
  soundEnabled: 'SOUND_ENABLED',
  vibrationEnabled: 'VIBRATION_ENABLED',
} as const;

/**
 * The player's switches: sound and vibration, both on until turned off. Read once at start-up;
 * a change applies at once and is saved without anybody waiting for it.
 */
export class SettingsService {
  private _soundEnabled = true;
  private _vibrationEnabled = true;

  constructor(private readonly _preferences: PreferencesPort) {}

  get soundEnabled(): boolean {
    return this._soundEnabled;
  }

  get vibrationEnabled(): boolean {
    return this._vibrationEnabled;
  }

  /** Reads the stored switches; a value that is neither "true" nor "false" reads as on. */
  async init(): Promise<void> {
    this._soundEnabled = await this._readFlag(SETTINGS_KEYS.soundEnabled);
    this._vibrationEnabled = await this._readFlag(SETTINGS_KEYS.vibrationEnabled);
  }

  setSoundEnabled(enabled: boolean): void {
    this._soundEnabled = enabled;
    this._save(SETTINGS_KEYS.soundEnabled, enabled);
  }

  setVibrationEnabled(enabled: boolean): void {
    this._vibrationEnabled = enabled;
    this._save(SETTINGS_KEYS.vibrationEnabled, enabled);
  }

  private async _readFlag(key: string): Promise<boolean> {
    // A switch is not worth stopping the start for: unreadable or damaged, it is on.
    const text = await this._preferences.get(key).catch(() => undefined);
    return text !== 'false';
  }

  private _save(key: string, enabled: boolean): void {
    this._preferences.set(key, String(enabled)).catch((error: unknown) => {
      log(`Unable to save ${key}: ${String(error)}`);
    });
  }
}
