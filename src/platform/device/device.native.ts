import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { capacitorDeviceId } from './capacitorDeviceId';
import type { DevicePort, OperatingSystem } from './DevicePort';

export const nativeDevice = {
  getId: capacitorDeviceId,

  async getAppName(): Promise<string> {
    const info = await App.getInfo();
    return info.name ?? '';
  },

  operatingSystem(): OperatingSystem {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'other';
  },
} satisfies DevicePort;
