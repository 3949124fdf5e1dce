import type { AppSettings } from '../settings';
import { settings } from '../settings';
import { chooseAds } from './ads/chooseAds';
import { noopAnalytics } from './analytics/analytics.noop';
import { webAssetBundle } from './assets/assetBundle.web';
import { webConnectivity } from './connectivity/connectivity.web';
import { webDevice } from './device/device.web';
import { noFirebase } from './firebase/firebaseCore.none';
import { createWebHaptics } from './haptics/haptics.web';
import { fetchHttp } from './http/http.fetch';
import { noLaunchScreen } from './launchScreen/launchScreen.none';
import { isNativeShell } from './nativeShell';
import type { Platform, ShellPorts } from './PlatformPorts';
import { webPreferences } from './preferences/preferences.web';
import { createLocalRemoteConfig } from './remoteConfig/remoteConfig.local';
import { createWebAudioSound } from './sound/sound.webAudio';
import { createHistorySystemBack } from './systemBack/systemBack.web';
import { webSystemOverlays } from './systemOverlays/systemOverlays.web';

export { isNativeShell };
export type { Platform, ShellPorts } from './PlatformPorts';

/**
 * The adapters for this build: Firebase when the build has a project, embedded ones otherwise.
 * A browser never loads the native shells' plugins, nor a build without Firebase its adapters:
 * those ports come in chunks of their own.
 */
export async function choosePlatform(appSettings: AppSettings = settings): Promise<Platform> {
  const shell = isNativeShell() ? await import('./nativePorts') : undefined;
  const native = shell?.nativePorts();
  const firebase = appSettings.firebaseConfig
    ? (await import('./firebase/firebasePorts')).firebasePorts(appSettings.firebaseConfig)
    : undefined;
  const adNetwork = chooseAds(appSettings, shell?.createAdMobConsent);
  return {
    assets: webAssetBundle,
    ...(firebase ?? {
      firebase: noFirebase,
      remoteConfig: createLocalRemoteConfig(webAssetBundle),
      analytics: noopAnalytics,
    }),
    ads: adNetwork.ads,
    adConsent: adNetwork.consent,
    http: fetchHttp,
    // The shells' web views play Web Audio as a browser does.
    sound: createWebAudioSound(),
    ...(native ?? webPorts()),
  };
}

function webPorts(): ShellPorts {
  return {
    preferences: webPreferences,
    device: webDevice,
    connectivity: webConnectivity,
    systemBack: createHistorySystemBack(),
    systemOverlays: webSystemOverlays,
    haptics: createWebHaptics(),
    launchScreen: noLaunchScreen,
  };
}
