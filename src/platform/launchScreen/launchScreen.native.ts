import type { LaunchScreenPort } from './LaunchScreenPort';

// The splash screen plugin, fetched only by the shells: a browser has no launch screen to hide.
// One that cannot be hidden would cover the game for good, so a failure is only logged.
export const nativeLaunchScreen = {
  async hide(): Promise<void> {
    try {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    } catch (error) {
      console.error(error);
    }
  },
} satisfies LaunchScreenPort;
