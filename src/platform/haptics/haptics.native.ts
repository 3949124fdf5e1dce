import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';

import type { HapticsPort } from './HapticsPort';

// A motor the plugin cannot reach is a lost buzz, never a reason to stop the game.
export const nativeHaptics = {
  available: true,
  buzz(): void {
    Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  },
  success(): void {
    Haptics.notification({ type: NotificationType.Success }).catch(() => undefined);
  },
} satisfies HapticsPort;
