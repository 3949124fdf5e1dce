import { StatusBar } from '@capacitor/status-bar';

import type { SystemOverlaysPort } from './SystemOverlaysPort';

// The navigation bar is never hidden by the app, so only the status bar comes and goes. A bar
// the plugin cannot change is a cosmetic loss, never a reason to stop the game.
export const nativeSystemOverlays = {
  async showBottomOnly(): Promise<void> {
    await StatusBar.hide().catch(() => undefined);
  },
  async restore(): Promise<void> {
    await StatusBar.show().catch(() => undefined);
  },
} satisfies SystemOverlaysPort;
