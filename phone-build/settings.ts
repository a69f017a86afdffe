import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What a deployer gives for the phone build, and what the build makes of it.
 * Read by `capacitor.config.ts` (which plug-ins each native project gets) and
 * by the configuration step (the values of the native entries), so that both
 * always agree.
 */

export type PhonePlatform = 'android' | 'ios';

/** The app's own configuration record: its id, its name and the Facebook app id, which the app reads too. */
export const APP_CONFIG_FILE = 'src/config.json';
/** The values only the native projects need. */
export const PHONE_BUILD_FILE = 'src/phone-build.json';
/** The Firebase file of the Android push service, under the name Firebase gives it. */
export const ANDROID_PUSH_FILE = 'src/google-services.json';

/** The ads provider's public test application ids: with them the app starts and is shown test ads only. */
export const ADS_TEST_APP_IDS: Readonly<Record<PhonePlatform, string>> = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

export const FACEBOOK_LOGIN_PLUGIN = '@capacitor-community/facebook-login';
export const PUSH_PLUGIN = '@capacitor/push-notifications';

export interface PhoneBuildSettings {
  appId: string;
  appName: string;
  /** Empty where the deployer gave none. */
  adMobAppIds: Record<PhonePlatform, string>;
  facebookAppId: string;
  facebookClientToken: string;
  /** Whether the platform's push service has what it needs: Android its Firebase file; iOS needs no file. */
  pushReady: Record<PhonePlatform, boolean>;
}

/** The values the native entries are written with, by the names the configuration file uses for them. */
export interface NativeValues {
  APP_NAME: string;
  ADMOB_APP_ID_ANDROID: string;
  ADMOB_APP_ID_IOS: string;
  FACEBOOK_APP_ID: string;
  FACEBOOK_CLIENT_TOKEN: string;
  /** The URL types the Facebook sign-in answers on: none while it is off. */
  FACEBOOK_URL_TYPES: { CFBundleURLSchemes: string[] }[];
}

export interface PhoneBuildPlan {
  values: NativeValues;
  /** Plug-in packages left out of this platform's native project. */
  leftOut: string[];
  /** One line for each value the deployer did not give, saying what the build does without it. */
  notices: string[];
}

export function readPhoneBuildSettings(root: string): PhoneBuildSettings {
  const config = readJsonObject(root, APP_CONFIG_FILE);
  const phone = readJsonObject(root, PHONE_BUILD_FILE);
  return {
    appId: text(config, 'id', APP_CONFIG_FILE),
    appName: text(config, 'name', APP_CONFIG_FILE),
    adMobAppIds: {
      android: text(phone, 'adMobAppIdAndroid', PHONE_BUILD_FILE),
      ios: text(phone, 'adMobAppIdIos', PHONE_BUILD_FILE),
    },
    facebookAppId: text(config, 'facebookAppId', APP_CONFIG_FILE),
    facebookClientToken: text(phone, 'facebookClientToken', PHONE_BUILD_FILE),
    pushReady: { android: existsSync(join(root, ANDROID_PUSH_FILE)), ios: true },
  };
}

/** Values that contradict each other, so that no build should be made from them. */
export function settingsProblems(settings: PhoneBuildSettings): string[] {
  if (!settings.facebookAppId !== !settings.facebookClientToken) {
    return [
      `Facebook sign-in needs both its app id (facebookAppId in ${APP_CONFIG_FILE}) ` +
        `and its client token (facebookClientToken in ${PHONE_BUILD_FILE}); only one of them is given.`,
    ];
  }
  return [];
}

export function isFacebookSignInOn(settings: PhoneBuildSettings): boolean {
  return settings.facebookAppId !== '' && settings.facebookClientToken !== '';
}

/**
 * What the native project of `platform` is made of. A plug-in that would stop
 * the app without its value is left out: the Facebook SDK ends the app at its
 * start without an app id and a client token, and the Android push plug-in
 * ends it at its first registration without the Firebase file.
 */
export function planPhoneBuild(settings: PhoneBuildSettings, platform: PhonePlatform): PhoneBuildPlan {
  const leftOut: string[] = [];
  const notices: string[] = [];
  const adsKey = platform === 'android' ? 'adMobAppIdAndroid' : 'adMobAppIdIos';
  if (!settings.adMobAppIds[platform]) {
    notices.push(
      `Banner ads (${platform}): no ${adsKey} in ${PHONE_BUILD_FILE}; ` +
        `the ads provider's test application id is used, which shows test ads only.`,
    );
  }
  const facebookOn = isFacebookSignInOn(settings);
  if (!facebookOn) {
    leftOut.push(FACEBOOK_LOGIN_PLUGIN);
    notices.push(
      `Facebook sign-in (${platform}): off, as facebookAppId in ${APP_CONFIG_FILE} and facebookClientToken in ` +
        `${PHONE_BUILD_FILE} are empty; the Facebook plug-in is left out.`,
    );
  }
  if (!settings.pushReady[platform]) {
    leftOut.push(PUSH_PLUGIN);
    notices.push(
      `Push notifications (${platform}): off, no ${ANDROID_PUSH_FILE}; ` +
        `the push plug-in is left out and the app does not register for notifications.`,
    );
  }
  return {
    values: {
      APP_NAME: settings.appName,
      ADMOB_APP_ID_ANDROID: settings.adMobAppIds.android || ADS_TEST_APP_IDS.android,
      ADMOB_APP_ID_IOS: settings.adMobAppIds.ios || ADS_TEST_APP_IDS.ios,
      FACEBOOK_APP_ID: facebookOn ? settings.facebookAppId : '',
      FACEBOOK_CLIENT_TOKEN: facebookOn ? settings.facebookClientToken : '',
      FACEBOOK_URL_TYPES: facebookOn ? [{ CFBundleURLSchemes: [`fb${settings.facebookAppId}`] }] : [],
    },
    leftOut,
    notices,
  };
}

/** The native plug-ins of the native project of `platform`: every plug-in the app depends on but those left out. */
export function includedPlugins(root: string, platform: PhonePlatform, settings = readPhoneBuildSettings(root)): string[] {
  const dependencies = Object.keys((readJsonObject(root, 'package.json')['dependencies'] ?? {}) as Record<string, string>);
  const leftOut = planPhoneBuild(settings, platform).leftOut;
  return dependencies.filter((name) => isNativePlugin(root, name) && !leftOut.includes(name));
}

/** A Capacitor plug-in declares itself in its package.json, a Cordova plug-in by its plugin.xml. */
function isNativePlugin(root: string, name: string): boolean {
  const folder = join('node_modules', name);
  return existsSync(join(root, folder, 'plugin.xml')) || 'capacitor' in readJsonObject(root, join(folder, 'package.json'));
}

function readJsonObject(root: string, file: string): Record<string, unknown> {
  const value: unknown = JSON.parse(readFileSync(join(root, file), 'utf8'));
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${file} must hold one JSON object`);
  }
  return value as Record<string, unknown>;
}

function text(record: Record<string, unknown>, key: string, file: string): string {
  const value = record[key] ?? '';
  if (typeof value !== 'string') {
    throw new Error(`${key} in ${file} must be a text`);
  }
  return value.trim();
}
