// The web implementations of the plugins that start-up calls, bundled with the app: left to
// the plugins, each would be a script of its own, fetched only once start-up asks for it.
import '@capacitor/device/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';

import { Capacitor } from '@capacitor/core';

import type { AppSettings } from '../settings';
import { settings } from '../settings';
import type { AdConsentPort } from './ads/AdConsentPort';
import type { AdsPort } from './ads/AdsPort';
import { chooseAds } from './ads/chooseAds';
import { createFirebaseAnalytics } from './analytics/analytics.firebase';
import { noopAnalytics } from './analytics/analytics.noop';
import type { AnalyticsPort } from './analytics/AnalyticsPort';
import { webAssetBundle } from './assets/assetBundle.web';
import type { AssetBundlePort } from './assets/AssetBundlePort';
import { nativeConnectivity } from './connectivity/connectivity.native';
import { webConnectivity } from './connectivity/connectivity.web';
import type { ConnectivityPort } from './connectivity/ConnectivityPort';
import { nativeDevice } from './device/device.native';
import { webDevice } from './device/device.web';
import type { DevicePort } from './device/DevicePort';
import { createFirebaseApp } from './firebase/firebaseApp';
import { noFirebase } from './firebase/firebaseCore.none';
import type { FirebaseCorePort } from './firebase/FirebaseCorePort';
import { nativeHaptics } from './haptics/haptics.native';
import { createWebHaptics } from './haptics/haptics.web';
import type { HapticsPort } from './haptics/HapticsPort';
import { fetchHttp } from './http/http.fetch';
import type { HttpPort } from './http/HttpPort';
import { nativeLaunchScreen } from './launchScreen/launchScreen.native';
import { noLaunchScreen } from './launchScreen/launchScreen.none';
import type { LaunchScreenPort } from './launchScreen/LaunchScreenPort';
import { capacitorPreferences } from './preferences/preferences.capacitor';
import type { PreferencesPort } from './preferences/PreferencesPort';
import { createFirebaseRemoteConfig } from './remoteConfig/remoteConfig.firebase';
import { createLocalRemoteConfig } from './remoteConfig/remoteConfig.local';
import type { RemoteConfigPort } from './remoteConfig/RemoteConfigPort';
import { createWebAudioSound } from './sound/sound.webAudio';
import type { SoundPort } from './sound/SoundPort';
import { createNativeSystemBack } from './systemBack/systemBack.native';
import { createHistorySystemBack } from './systemBack/systemBack.web';
import type { SystemBackPort } from './systemBack/SystemBackPort';
import { nativeSystemOverlays } from './systemOverlays/systemOverlays.native';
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

/** Whether the game runs inside a native shell rather than a browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** The adapters for this build: Firebase when the build has a project, embedded ones otherwise. */
export function choosePlatform(appSettings: AppSettings = settings): Platform {
  const firebase = appSettings.firebaseConfig
    ? createFirebaseApp(appSettings.firebaseConfig)
    : undefined;
  const adNetwork = chooseAds(appSettings);
  return {
    assets: webAssetBundle,
    firebase: firebase ?? noFirebase,
    remoteConfig: firebase
      ? createFirebaseRemoteConfig(firebase)
      : createLocalRemoteConfig(webAssetBundle),
    analytics: firebase ? createFirebaseAnalytics(firebase) : noopAnalytics,
    ads: adNetwork.ads,
    adConsent: adNetwork.consent,
    preferences: capacitorPreferences,
    device: Capacitor.isNativePlatform() ? nativeDevice : webDevice,
    http: fetchHttp,
    connectivity: Capacitor.isNativePlatform() ? nativeConnectivity : webConnectivity,
    systemBack: Capacitor.isNativePlatform() ? createNativeSystemBack() : createHistorySystemBack(),
    systemOverlays: Capacitor.isNativePlatform() ? nativeSystemOverlays : webSystemOverlays,
    // The shells' web views play Web Audio as a browser does.
    sound: createWebAudioSound(),
    haptics: Capacitor.isNativePlatform() ? nativeHaptics : createWebHaptics(),
    launchScreen: Capacitor.isNativePlatform() ? nativeLaunchScreen : noLaunchScreen,
  };
}
