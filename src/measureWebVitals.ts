import { resolveApiBaseUrl } from './core_services/resolveApiBaseUrl';
import type { OperatingSystem } from './platform/device/DevicePort';
import { startWebVitals } from './platform/webVitals/startWebVitals';
import type { AppSettings } from './settings';

/**
 * Starts measuring the player's own Web Vitals when the reports have an address; a build
 * without one measures nothing and never loads the library. Loaded once the home screen is
 * shown, so that none of it weighs on the first screen.
 */
export async function measureWebVitals(
  appSettings: Pick<AppSettings, 'apiBaseUrl' | 'appName'>,
  platform: OperatingSystem,
): Promise<void> {
  let apiBase: string;
  try {
    apiBase = resolveApiBaseUrl(appSettings.apiBaseUrl, globalThis.location?.origin);
  } catch {
    return;
  }
  await startWebVitals({ apiBase, appName: appSettings.appName, platform });
}
