export { createAdMobConsent } from './ads/adConsent.admob';
import { nativeConnectivity } from './connectivity/connectivity.native';
import { nativeDevice } from './device/device.native';
import { nativeHaptics } from './haptics/haptics.native';
import { nativeLaunchScreen } from './launchScreen/launchScreen.native';
import type { ShellPorts } from './PlatformPorts';
import { capacitorPreferences } from './preferences/preferences.capacitor';
import { createNativeSystemBack } from './systemBack/systemBack.native';
import { nativeSystemOverlays } from './systemOverlays/systemOverlays.native';

/** The facilities a native shell reaches through its plugins rather than the browser's. */
export function nativePorts(): ShellPorts {
  return {
    preferences: capacitorPreferences,
    device: nativeDevice,
    connectivity: nativeConnectivity,
    systemBack: createNativeSystemBack(),
    systemOverlays: nativeSystemOverlays,
    haptics: nativeHaptics,
    launchScreen: nativeLaunchScreen,
  };
}
