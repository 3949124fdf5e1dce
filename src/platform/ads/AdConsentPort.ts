/**
 * The player's choices about ads, asked through a certified consent platform where the law
 * wants them (the European Economic Area, the UK, Switzerland).
 */
export interface AdConsentPort {
  /** Whether the player must be offered an entry that reopens the choices; false until known. */
  privacyOptionsRequired(): boolean;
  /** Called whenever `privacyOptionsRequired()` may have changed; returns the cancel. */
  subscribe(listener: () => void): () => void;
  /** Shows the platform's privacy options form again. Never fails. */
  showPrivacyOptions(): Promise<void>;
}
