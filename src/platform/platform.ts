import type { AppSettings } from '../settings';
import { settings } from '../settings';
import type { AdConsentPort } from './ads/AdConsentPort';
import type { AdsPort } from './ads/AdsPort';
import { chooseAds } from './ads/chooseAds';
import { noopAnalytics } from './analytics/analytics.noop';
import type { AnalyticsPort } from './analytics/AnalyticsPort';
import { webAssetBundle } from './assets/assetBundle.web';
import type { AssetBundlePort } from './assets/AssetBundlePort';
import { webConnectivity } from './connectivity/connectivity.web';
import type { ConnectivityPort } from './connectivity/ConnectivityPort';
import { webDevice } from './device/device.web';
import type { DevicePort } from './device/DevicePort';
import { noFirebase } from './firebase/firebaseCore.none';
import type { FirebaseCorePort } from './firebase/FirebaseCorePort';
import { createWebHaptics } from './haptics/haptics.web';
import type { HapticsPort } from './haptics/HapticsPort';
import { fetchHttp } from './http/http.fetch';
import type { HttpPort } from './http/HttpPort';
import { noLaunchScreen } from './launchScreen/launchScreen.none';
import type { LaunchScreenPort } from './launchScreen/LaunchScreenPort';
import { isNativeShell } from './nativeShell';
import { webPreferences } from './preferences/preferences.web';
import type { PreferencesPort } from './preferences/PreferencesPort';
import { createLocalRemoteConfig } from './remoteConfig/remoteConfig.local';
import type { RemoteConfigPort } from './remoteConfig/RemoteConfigPort';
import { createWebAudioSound } from './sound/sound.webAudio';
import type { SoundPort } from './sound/SoundPort';
import { createHistorySystemBack } from './systemBack/systemBack.web';
import type { SystemBackPort } from './systemBack/SystemBackPort';
import { webSystemOverlays } from './systemOverlays/systemOverlays.web';
import type { SystemOverlaysPort } from './systemOverlays/SystemOverlaysPort';

/** Every outside facility the services reach, one port each, chosen once at start-up. */
export interface Platform {
  assets: AssetBundlePort;
  firebase: FirebaseCorePort;
  remoteConfig: RemoteConfigPort;
  analytics: AnalyticsPort;
  ads: AdsPort;
  adConsent: AdConsentPort;
  preferences: PreferencesPort;
  device: DevicePort;
  http: HttpPort;
  connectivity: ConnectivityPort;
  systemBack: SystemBackPort;
  systemOverlays: SystemOverlaysPort;
  sound: SoundPort;
  haptics: HapticsPort;
  launchScreen: LaunchScreenPort;
}

export { isNativeShell };

/** The facilities that differ between the native shells and a browser. */
export type ShellPorts = Pick<
  Platform,
  | 'preferences'
  | 'device'
  | 'connectivity'
  | 'systemBack'
  | 'systemOverlays'
  | 'haptics'
  | 'launchScreen'
>;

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
