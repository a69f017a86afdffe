import type { CapacitorConfig } from '@capacitor/cli';
import { includedPlugins, readPhoneBuildSettings } from './phone-build/settings';
import { IOS_PUSH_OPTIONS, presentationOptions } from './src/native/push-presentation';

// The app's id and name are those of src/config.json; a plug-in that cannot start without a value the
// deployer has not given is left out of the native project (phone-build/settings.ts).
const settings = readPhoneBuildSettings(__dirname);

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  webDir: 'www',
  android: {
    includePlugins: includedPlugins(__dirname, 'android', settings),
  },
  ios: {
    includePlugins: includedPlugins(__dirname, 'ios', settings),
  },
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
