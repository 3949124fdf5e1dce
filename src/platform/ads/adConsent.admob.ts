import type { AdmobConsentInfo, AdmobConsentStatus, AdMobPlugin } from '@capacitor-community/admob';

import type { AdConsentPort } from './AdConsentPort';

// The plugin's enums are values of its module, kept out of the first screen's bundle.
const CONSENT_REQUIRED = 'REQUIRED' as AdmobConsentStatus.REQUIRED;
const OPTIONS_REQUIRED = 'REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'];

/** The consent port, fed by the AdMob adapter, which asks before its first ad request. */
export interface AdMobConsent extends AdConsentPort {
  /**
   * Asks the platform for the player's consent information and, where consent is required
   * and not yet given, shows its form. Done once a run; a failed attempt is made again at the
   * next call. Never rejects: without an answer from the platform, no ad may be requested.
   */
  gather(admob: AdMobPlugin): Promise<void>;
  /** Whether the platform lets ads be requested now. */
  adsAllowed(): boolean;
}

/** Consent through the AdMob plugin's functions (Google's User Messaging Platform). */
export function createAdMobConsent(): AdMobConsent {
  let plugin: AdMobPlugin | undefined;
  let gathered: Promise<void> | undefined;
  let allowed = false;
  let optionsRequired = false;
  const listeners = new Set<() => void>();

  function take(info: AdmobConsentInfo): void {
    allowed = info.canRequestAds;
    const required = info.privacyOptionsRequirementStatus === OPTIONS_REQUIRED;
    if (required === optionsRequired) return;
    optionsRequired = required;
    for (const listener of [...listeners]) listener();
  }

  async function ask(admob: AdMobPlugin): Promise<void> {
    const info = await admob.requestConsentInfo();
    take(info);
    if (info.status !== CONSENT_REQUIRED || info.isConsentFormAvailable !== true) return;
    // A form that fails to show leaves the answer the platform gave before it.
    take(await admob.showConsentForm().catch(() => info));
  }

  return {
    gather(admob) {
      plugin = admob;
      gathered ??= ask(admob).catch(() => {
        gathered = undefined;
      });
      return gathered;
    },
    adsAllowed: () => allowed,
    privacyOptionsRequired: () => optionsRequired,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async showPrivacyOptions() {
      if (plugin === undefined) return;
      try {
        await plugin.showPrivacyOptionsForm();
        take(await plugin.requestConsentInfo());
      } catch {
        // The choices stay as they were; the entry stays where it is.
      }
    },
  } satisfies AdMobConsent;
}
