import type { ConnectivityPort } from './ConnectivityPort';

/** A connectivity answer for tests; offline unless told otherwise, so nothing is sent. */
export function fakeConnectivity(addresses: string[] = []): ConnectivityPort {
  return { lookup: async () => addresses };
}
