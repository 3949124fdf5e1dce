import { Network } from '@capacitor/network';

import type { ConnectivityPort } from './ConnectivityPort';
import { reachHost } from './reachHost';

export const nativeConnectivity = {
  async lookup(host: string): Promise<string[]> {
    const status = await Network.getStatus();
    if (!status.connected) return [];
    return reachHost(host);
  },
} satisfies ConnectivityPort;
