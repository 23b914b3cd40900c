import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.zebmart.members',
  appName: 'ZebMart Members',
  webDir: 'www',
  plugins: {
    // Native HTTP for the app's fetch: the company server's session cookie is kept by the phone and no
    // cross-origin rules of the web view apply, so calls carry both the cookie and the session suffix.
    CapacitorHttp: { enabled: true },
    // The shell hides the splash itself once it is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#467326' },
    // iOS: alert and badge while the app is open, no sound.
    PushNotifications: { presentationOptions: ['badge', 'alert'] },
  },
};

export default config;
