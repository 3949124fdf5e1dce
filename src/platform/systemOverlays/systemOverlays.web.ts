import type { SystemOverlaysPort } from './SystemOverlaysPort';

// A browser page has no say over the system's bars.
export const webSystemOverlays = {
  async showBottomOnly(): Promise<void> {},
  async restore(): Promise<void> {},
} satisfies SystemOverlaysPort;
