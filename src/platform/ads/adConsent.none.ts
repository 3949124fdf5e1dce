import type { AdConsentPort } from './AdConsentPort';

// Simulated ads reach no network and track nobody: there is nothing to consent to.
export const noAdConsent = {
  privacyOptionsRequired: () => false,
  subscribe: () => () => undefined,
  showPrivacyOptions: async () => undefined,
} satisfies AdConsentPort;
