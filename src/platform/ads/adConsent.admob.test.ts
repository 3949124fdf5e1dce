import type { AdmobConsentInfo, AdMobPlugin } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';

import { createAdMobConsent } from './adConsent.admob';
import { createAdMobAds } from './ads.admob';
import type { AdRequest } from './AdsPort';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const REQUEST: AdRequest = { keywords: [], contentUrl: '', nonPersonalizedAds: false };
const BANNER_LISTENER = {
  onAdLoaded() {},
  onAdFailedToLoad() {},
  onAdOpened() {},
  onAdClosed() {},
};

const flush = () => new Promise((resolve) => setTimeout(resolve));

type Info = AdmobConsentInfo;
const info = (
  status: string,
  canRequestAds: boolean,
  options: string,
  isConsentFormAvailable?: boolean,
): Info =>
  ({
    status,
    canRequestAds,
    privacyOptionsRequirementStatus: options,
    ...(isConsentFormAvailable === undefined ? {} : { isConsentFormAvailable }),
  }) as Info;

/** The plugin as the native bridge presents it, its consent answers scripted, its calls in order. */
function fakePlugin(consent: { info: () => Promise<Info>; form?: () => Promise<Info> }) {
  const calls: string[] = [];
  const plugin = {
    addListener: vi.fn(async () => ({ remove: async () => {} })),
    initialize: vi.fn(async () => void calls.push('initialize')),
    requestConsentInfo: vi.fn(() => (calls.push('requestConsentInfo'), consent.info())),
    showConsentForm: vi.fn(() => {
      calls.push('showConsentForm');
      return consent.form ? consent.form() : Promise.reject(new Error('no form'));
    }),
    showPrivacyOptionsForm: vi.fn(async () => void calls.push('showPrivacyOptionsForm')),
    prepareInterstitial: vi.fn(async (options: { adId: string }) => {
      calls.push('prepareInterstitial');
      return { adUnitId: options.adId };
    }),
    showBanner: vi.fn(async () => void calls.push('showBanner')),
    hideBanner: vi.fn(async () => {}),
    removeBanner: vi.fn(async () => {}),
  };
  return { plugin, calls, admob: plugin as unknown as AdMobPlugin };
}

/** Starts the adapter as the advertising service does, then asks for one interstitial and a banner. */
async function startAndRequest(fake: ReturnType<typeof fakePlugin>) {
  const consent = createAdMobConsent();
  const ads = createAdMobAds(async () => fake.admob, consent);
  await ads.updateRequestConfiguration({ tagForChildDirectedTreatment: true });
  const load = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
  ads.loadInterstitial(UNIT, REQUEST, load);
  const banner = ads.createBanner(UNIT, { width: 320, height: 100 }, REQUEST, BANNER_LISTENER);
  const bannerLoad = banner.load().then(
    () => 'taken',
    (error: unknown) => `refused: ${String(error)}`,
  );
  await flush();
  return { consent, load, bannerLoad: await bannerLoad };
}

const NOT_ALLOWED = 'AdError(code: -1, message: no consent to request ads)';

describe('AdMob consent', () => {
  it.each([
    {
      name: 'required and given: the form is shown, then ads are requested',
      info: info('REQUIRED', false, 'REQUIRED', true),
      form: info('OBTAINED', true, 'REQUIRED'),
      calls: ['requestConsentInfo', 'showConsentForm', 'prepareInterstitial', 'showBanner'],
      allowed: true,
      privacyEntry: true,
    },
    {
      name: 'required and refused: the form is shown, and nothing is requested',
      info: info('REQUIRED', false, 'REQUIRED', true),
      form: info('REQUIRED', false, 'REQUIRED'),
      calls: ['requestConsentInfo', 'showConsentForm'],
      allowed: false,
      privacyEntry: true,
    },
    {
      name: 'not required: no form, ads are requested, no privacy entry',
      info: info('NOT_REQUIRED', true, 'NOT_REQUIRED', false),
      form: undefined,
      calls: ['requestConsentInfo', 'prepareInterstitial', 'showBanner'],
      allowed: true,
      privacyEntry: false,
    },
    {
      name: 'required, but the form fails to show: the first answer stands',
      info: info('REQUIRED', false, 'REQUIRED', true),
      form: () => Promise.reject(new Error('form failed')),
      calls: ['requestConsentInfo', 'showConsentForm'],
      allowed: false,
      privacyEntry: true,
    },
  ])('$name', async ({ info: first, form, calls, allowed, privacyEntry }) => {
    const fake = fakePlugin({
      info: async () => first,
      form: typeof form === 'function' ? form : form && (async () => form),
    });
    const { consent, load, bannerLoad } = await startAndRequest(fake);

    // Consent is asked once the plugin is initialised, before any ad request.
    expect(fake.calls).toEqual(['initialize', ...calls]);
    expect(consent.adsAllowed()).toBe(allowed);
    expect(consent.privacyOptionsRequired()).toBe(privacyEntry);
    if (allowed) {
      expect(String(load.onAdLoaded.mock.calls[0][0])).toBe(`InterstitialAd(${UNIT})`);
      expect(bannerLoad).toBe('taken');
    } else {
      expect(load.onAdFailedToLoad.mock.calls.map(String)).toEqual([NOT_ALLOWED]);
      expect(bannerLoad).toBe(`refused: ${NOT_ALLOWED}`);
    }
  });

  it('requests no ad while the platform fails, and asks it again at the next request', async () => {
    const answers = [
      Promise.reject(new Error('no network')),
      Promise.reject(new Error('no network')),
      Promise.resolve(info('NOT_REQUIRED', true, 'NOT_REQUIRED', false)),
    ];
    answers.forEach((answer) => answer.catch(() => undefined));
    const fake = fakePlugin({ info: () => answers.shift()! });
    const { consent, load, bannerLoad } = await startAndRequest(fake);

    expect(fake.plugin.prepareInterstitial).not.toHaveBeenCalled();
    expect(fake.plugin.showBanner).not.toHaveBeenCalled();
    expect(load.onAdFailedToLoad.mock.calls.map(String)).toEqual([NOT_ALLOWED]);
    expect(bannerLoad).toBe(`refused: ${NOT_ALLOWED}`);
    expect(consent.privacyOptionsRequired()).toBe(false);

    // The network is back: the next request asks again and goes through.
    const ads = createAdMobAds(async () => fake.admob, consent);
    const next = { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
    ads.loadInterstitial(UNIT, REQUEST, next);
    await flush();
    expect(next.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(fake.plugin.requestConsentInfo).toHaveBeenCalledTimes(3);
  });

  it('reopens the privacy options, takes the new answer and tells who listens', async () => {
    const answers = [info('OBTAINED', true, 'REQUIRED'), info('OBTAINED', true, 'NOT_REQUIRED')];
    const fake = fakePlugin({ info: async () => answers.shift()! });
    const { consent } = await startAndRequest(fake);
    const listener = vi.fn();
    consent.subscribe(listener);
    expect(consent.privacyOptionsRequired()).toBe(true);

    await consent.showPrivacyOptions();
    expect(fake.plugin.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(consent.privacyOptionsRequired()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('never fails to reopen the options, even when the plugin does', async () => {
    const fake = fakePlugin({ info: async () => info('OBTAINED', true, 'REQUIRED') });
    const { consent } = await startAndRequest(fake);
    fake.plugin.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('no view controller'));
    await expect(consent.showPrivacyOptions()).resolves.toBeUndefined();
    expect(consent.privacyOptionsRequired()).toBe(true);
  });
});
