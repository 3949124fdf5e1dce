import type { WebVital } from '../../../contract/webVitalSchema';
import type { OperatingSystem } from '../device/DevicePort';

export interface WebVitalsTarget {
  /** The reporting API's base, without a trailing slash. */
  apiBase: string;
  appName: string;
  platform: OperatingSystem;
}

export const WEB_VITALS_PATH = '/api/pelotixWebVitals/';

/**
 * Measures the page's largest paint, its response to touches and its layout shifts on the
 * player's own phone, and sends each final figure to the reporting server. Loaded on demand
 * with its library, so that neither weighs on the first screen. Best effort: a figure
 * that cannot be sent is dropped.
 */
export async function startWebVitals(target: WebVitalsTarget): Promise<void> {
  const { onCLS, onINP, onLCP } = await import('web-vitals');
  const send = (metric: { name: WebVital['name']; value: number }) => {
    // Offline, a figure is dropped rather than left to fail against no network.
    if (!navigator.onLine) return;
    const body = JSON.stringify({
      appName: target.appName,
      platform: target.platform,
      name: metric.name,
      value: metric.value,
    } satisfies WebVital);
    // keepalive: INP and CLS are final only when the page is hidden, often as it goes away.
    fetch(`${target.apiBase}${WEB_VITALS_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      keepalive: true,
      credentials: 'omit',
    }).catch(() => undefined);
  };
  onLCP(send);
  onINP(send);
  onCLS(send);
}
