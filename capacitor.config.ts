import type { CapacitorConfig } from '@capacitor/cli';
import { IOS_PUSH_OPTIONS, presentationOptions } from './src/native/push-presentation';

const config: CapacitorConfig = {
  appId: 'com.corvanta.app',
  appName: 'Corvanta',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
    // How a notification that arrives while the app is open shows; the plug-in reads only this.
    PushNotifications: {
      presentationOptions: presentationOptions(IOS_PUSH_OPTIONS),
    },
  },
};

export default config;
