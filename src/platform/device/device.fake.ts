import type { DevicePort, OperatingSystem } from './DevicePort';

/** A device for tests: a fixed answer, or a failure, for each question. */
export function fakeDevice(
  options: {
    id?: string | undefined | (() => Promise<string | undefined>);
    appName?: string;
    operatingSystem?: OperatingSystem;
  } = {},
): DevicePort & { idRequests: number } {
  const { appName = 'Pelotix', operatingSystem = 'android' } = options;
  const id = 'id' in options ? options.id : 'device-1';
  return {
    idRequests: 0,
    async getId() {
      this.idRequests += 1;
      return typeof id === 'function' ? id() : id;
    },
    async getAppName() {
      return appName;
    },
    operatingSystem: () => operatingSystem,
  };
}
