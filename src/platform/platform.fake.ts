import { noAdConsent } from './ads/adConsent.none';
import { createFakeAds } from './ads/ads.fake';
import { noopAnalytics } from './analytics/analytics.noop';
import { createMemoryAssetBundle } from './assets/assetBundle.memory';
import { fakeConnectivity } from './connectivity/connectivity.fake';
import { fakeDevice } from './device/device.fake';
import { noFirebase } from './firebase/firebaseCore.none';
import { FakeHaptics } from './haptics/haptics.fake';
import { FakeHttp } from './http/http.fake';
import { noLaunchScreen } from './launchScreen/launchScreen.none';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences/preferences.memory';
import { FakeRemoteConfig } from './remoteConfig/remoteConfig.fake';
import { FakeSound } from './sound/sound.fake';
import { FakeSystemBack } from './systemBack/systemBack.fake';
import { webSystemOverlays } from './systemOverlays/systemOverlays.web';

export const FAKE_QUESTION_FILE = JSON.stringify([
  { id: 1, title: 'Q1', type: 'QCM', proposedAnswers: ['A', 'B'], expectedAnswer: 'A' },
  { id: 2, title: 'Q2', type: 'QCM', proposedAnswers: ['C', 'D'], expectedAnswer: 'D' },
]);

/** In-memory ports for tests: a two-question pack, scripted remote values, no Firebase. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    assets: createMemoryAssetBundle({ 'assets/questions.json': FAKE_QUESTION_FILE }),
    firebase: noFirebase,
    remoteConfig: new FakeRemoteConfig(),
    analytics: noopAnalytics,
    ads: createFakeAds().port,
    adConsent: noAdConsent,
    preferences: new MemoryPreferences(),
    device: fakeDevice(),
    http: new FakeHttp(),
    connectivity: fakeConnectivity(),
    systemBack: new FakeSystemBack(),
    systemOverlays: webSystemOverlays,
    sound: new FakeSound(),
    haptics: new FakeHaptics(),
    launchScreen: noLaunchScreen,
    ...overrides,
  };
}
