import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.zebmart.members',
  appName: 'ZebMart Members',
  webDir: 'www',
  plugins: {
    // The shell hides the splash itself once it is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#467326' },
    // iOS: alert and badge while the app is open, no sound.
    PushNotifications: { presentationOptions: ['badge', 'alert'] },
  },
};

export default config;
