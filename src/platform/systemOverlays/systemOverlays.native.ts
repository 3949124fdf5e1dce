import { SystemBars, SystemBarType } from '@capacitor/core';

import type { SystemOverlaysPort } from './SystemOverlaysPort';

// The shell's own system bars (the app is drawn edge to edge, behind them). The navigation bar
// is never hidden by the app, so only the status bar comes and goes. A bar the shell cannot
// change is a cosmetic loss, never a reason to stop the game.
export const nativeSystemOverlays = {
  async showBottomOnly(): Promise<void> {
    await SystemBars.hide({ bar: SystemBarType.StatusBar }).catch(() => undefined);
  },
  async restore(): Promise<void> {
    await SystemBars.show({ bar: SystemBarType.StatusBar }).catch(() => undefined);
  },
} satisfies SystemOverlaysPort;
