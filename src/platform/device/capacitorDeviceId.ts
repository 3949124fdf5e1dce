import { Device } from '@capacitor/device';

import { PlatformException } from '../../lib/Exception';

/** The plugin's device identifier; a rejected call becomes a `PlatformException`. */
export async function capacitorDeviceId(): Promise<string | undefined> {
  let answer: { identifier?: string | null } | undefined;
  try {
    answer = await Device.getId();
  } catch (error) {
    throw new PlatformException(`Device identifier unavailable: ${String(error)}`, {
      cause: error,
    });
  }
  return answer?.identifier ?? undefined;
}
