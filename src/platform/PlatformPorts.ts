import type { AdConsentPort } from './ads/AdConsentPort';
import type { AdsPort } from './ads/AdsPort';
import type { AnalyticsPort } from './analytics/AnalyticsPort';
import type { AssetBundlePort } from './assets/AssetBundlePort';
import type { ConnectivityPort } from './connectivity/ConnectivityPort';
import type { DevicePort } from './device/DevicePort';
import type { FirebaseCorePort } from './firebase/FirebaseCorePort';
import type { HapticsPort } from './haptics/HapticsPort';
import type { HttpPort } from './http/HttpPort';
import type { LaunchScreenPort } from './launchScreen/LaunchScreenPort';
import type { PreferencesPort } from './preferences/PreferencesPort';
import type { RemoteConfigPort } from './remoteConfig/RemoteConfigPort';
import type { SoundPort } from './sound/SoundPort';
import type { SystemBackPort } from './systemBack/SystemBackPort';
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
