import type { CapacitorConfig } from '@capacitor/cli';

// The app id is a setting of the maker's store accounts; the default is this project's own.
const config: CapacitorConfig = {
  appId: process.env.PELOTIX_APP_ID ?? 'com.pelotix.quiz',
  appName: 'Pelotix',
  webDir: 'dist',
  backgroundColor: '#313131',
  android: {
    backgroundColor: '#313131',
  },
  ios: {
    backgroundColor: '#313131',
    contentInset: 'never',
  },
  plugins: {
    // The launch screen stays until the game has drawn its home screen, which hides it: no blank
    // frame between the two.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#313131',
    },
    // Drawn edge to edge on both systems, behind light bar icons on the dark backdrop; the page
    // gets the bars' sizes as safe-area insets (env() and --safe-area-inset-* variables).
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
  },
};

export default config;
