import { settings } from '../../settings';
import type { DevicePort } from './DevicePort';
import { operatingSystemFromUserAgent } from './operatingSystemFromUserAgent';
import { webDeviceId } from './webDeviceId';

// A browser has no package information: the display name is the build's app name.
export const webDevice = {
  getId: webDeviceId,

  async getAppName(): Promise<string> {
    return settings.appName;
  },

  operatingSystem() {
    const agent = typeof navigator === 'undefined' ? undefined : navigator;
    return operatingSystemFromUserAgent(agent?.userAgent ?? '', agent?.maxTouchPoints ?? 0);
  },
} satisfies DevicePort;
