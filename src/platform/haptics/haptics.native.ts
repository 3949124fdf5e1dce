import type { HapticsPort } from './HapticsPort';

// Fetched on the first buzz: a browser never needs the plugin. A motor the plugin cannot
// reach is a lost buzz, never a reason to stop the game.
const plugin = () => import('@capacitor/haptics');

export const nativeHaptics = {
  available: true,
  buzz(): void {
    plugin()
      .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
      .catch(() => undefined);
  },
  success(): void {
    plugin()
      .then(({ Haptics, NotificationType }) =>
        Haptics.notification({ type: NotificationType.Success }),
      )
      .catch(() => undefined);
  },
} satisfies HapticsPort;
