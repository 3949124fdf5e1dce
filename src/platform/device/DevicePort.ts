import type { Platform } from '../../../contract/platforms';

/** The operating-system words a profile records. */
export type OperatingSystem = Platform;

/** What the platform tells about the device and the installed app. */
export interface DevicePort {
  /**
   * The platform's identifier of the device (Android ID, iOS identifier for vendor, or the
   * web fallback's per-browser id); undefined when it answers without one.
   * Rejects with `PlatformException` when the platform call fails.
   */
  getId(): Promise<string | undefined>;
  /** Display name of the app from its package information; '' when the platform gives none. */
  getAppName(): Promise<string>;
  operatingSystem(): OperatingSystem;
}
