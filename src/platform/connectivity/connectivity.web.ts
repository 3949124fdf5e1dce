import type { ConnectivityPort } from './ConnectivityPort';
import { reachHost } from './reachHost';

export const webConnectivity = {
  async lookup(host: string): Promise<string[]> {
    // Only a browser that says so is offline; runtimes without the flag go on to the probe.
    if (globalThis.navigator?.onLine === false) return [];
    return reachHost(host);
  },
} satisfies ConnectivityPort;
