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
};

export default config;
