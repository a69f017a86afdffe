/*
 * Checks how the deployer's values turn into the plan of a phone build, first with settings
 * objects made by hand and then with settings read from JSON files. The planning tests cover
 * nothing given, everything given and the Facebook values given by half. The reading tests build
 * their expected results from the same objects, which ties what the reader returns to what the
 * planner takes. Each of them gets a temporary folder of its own, which `write` must fill before
 * the reader is called.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ADS_TEST_APP_IDS,
  FACEBOOK_LOGIN_PLUGIN,
  PUSH_PLUGIN,
  planPhoneBuild,
  readPhoneBuildSettings,
  settingsProblems,
  type PhoneBuildSettings,
} from './settings';

/**
 * Push is ready on iOS even here, as it needs no file there. That is why an iOS build leaves out
 * one plug-in and an Android build two.
 */
const NOTHING_GIVEN: PhoneBuildSettings = {
  appId: 'com.example.app',
  appName: 'Example',
  adMobAppIds: { android: '', ios: '' },
  facebookAppId: '',
  facebookClientToken: '',
  pushReady: { android: false, ios: true },
};

const EVERYTHING_GIVEN: PhoneBuildSettings = {
  ...NOTHING_GIVEN,
  adMobAppIds: { android: 'ca-app-pub-1~1', ios: 'ca-app-pub-1~2' },
  facebookAppId: '1234567890',
  facebookClientToken: 'token-1',
  pushReady: { android: true, ios: true },
};

describe('the phone build made of the deployer settings', () => {
  it.each([
    [
      'android',
      [FACEBOOK_LOGIN_PLUGIN, PUSH_PLUGIN],
      ['Banner ads (android)', 'Facebook sign-in (android)', 'Push notifications (android)'],
    ],
    ['ios', [FACEBOOK_LOGIN_PLUGIN], ['Banner ads (ios)', 'Facebook sign-in (ios)']],
  ] as const)(
    'with nothing given, a %s build still starts: test ads ids, and no plug-in that would stop the app without its value',
    (platform, leftOut, notices) => {
      const plan = planPhoneBuild(NOTHING_GIVEN, platform);

      expect(plan.leftOut).toEqual(leftOut);
      // Compares the part before the first colon, so `Banner ads (ios): no ...` counts as `Banner
      // ads (ios)` and the wording after it can change without breaking this test.
      expect(plan.notices.map((notice) => notice.slice(0, notice.indexOf(':')))).toEqual(notices);
      // The values hold the ads ids of both platforms, whichever one is planned.
      expect(plan.values).toEqual({
        APP_NAME: 'Example',
        ADMOB_APP_ID_ANDROID: ADS_TEST_APP_IDS.android,
        ADMOB_APP_ID_IOS: ADS_TEST_APP_IDS.ios,
        FACEBOOK_APP_ID: '',
        FACEBOOK_CLIENT_TOKEN: '',
        FACEBOOK_URL_TYPES: [],
      });
    },
  );

  it.each(['android', 'ios'] as const)('with everything given, a %s build has every plug-in and the given values', (platform) => {
    const plan = planPhoneBuild(EVERYTHING_GIVEN, platform);

    expect(plan.leftOut).toEqual([]);
    expect(plan.notices).toEqual([]);
    expect(plan.values).toEqual({
      APP_NAME: 'Example',
      ADMOB_APP_ID_ANDROID: 'ca-app-pub-1~1',
      ADMOB_APP_ID_IOS: 'ca-app-pub-1~2',
      FACEBOOK_APP_ID: '1234567890',
      FACEBOOK_CLIENT_TOKEN: 'token-1',
      FACEBOOK_URL_TYPES: [{ CFBundleURLSchemes: ['fb1234567890'] }],
    });
  });

  it.each([
    ['an app id without a client token', { facebookAppId: '1234567890' }],
    ['a client token without an app id', { facebookClientToken: 'token-1' }],
  ])('refuses Facebook settings with %s, and leaves the plug-in out meanwhile', (_case, given) => {
    const settings = { ...NOTHING_GIVEN, ...given };

    // The planner does not refuse such settings itself: it still returns a plan, without the
    // plug-in. A caller has to ask `settingsProblems` first, as the configuration step does.
    expect(settingsProblems(settings)).toEqual([expect.stringContaining('Facebook sign-in needs both')]);
    expect(planPhoneBuild(settings, 'android').leftOut).toContain(FACEBOOK_LOGIN_PLUGIN);
    expect(planPhoneBuild(settings, 'ios').values.FACEBOOK_URL_TYPES).toEqual([]);
  });

  it('has no problem with settings that agree', () => {
    expect(settingsProblems(NOTHING_GIVEN)).toEqual([]);
    expect(settingsProblems(EVERYTHING_GIVEN)).toEqual([]);
  });
});

describe('readPhoneBuildSettings', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'phone-settings-'));
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Call it once per test: `mkdirSync` throws if the folder is already there. The push file holds
  // just `{}`, as its presence is what counts.
  function write(config: unknown, phoneBuild: unknown, pushFile = false): void {
    const src = join(root, 'src');
    mkdirSync(src);
    writeFileSync(join(src, 'config.json'), JSON.stringify(config));
    writeFileSync(join(src, 'phone-build.json'), JSON.stringify(phoneBuild));
    if (pushFile) {
      writeFileSync(join(src, 'google-services.json'), '{}');
    }
  }

  it('reads the app id, name and Facebook app id from the app configuration, the rest beside it, trimmed', () => {
    write(
      { id: 'com.example.app', name: 'Example', facebookAppId: ' 1234567890 ' },
      { adMobAppIdAndroid: 'ca-app-pub-1~1', adMobAppIdIos: '', facebookClientToken: 'token-1' },
      true,
    );

    // The id written with blanks around it comes back as `1234567890`, and the empty iOS ads id
    // stays an empty string.
    expect(readPhoneBuildSettings(root)).toEqual({
      ...EVERYTHING_GIVEN,
      adMobAppIds: { android: 'ca-app-pub-1~1', ios: '' },
    });
  });

  it('takes a missing push file as push not ready on Android only, and a missing key as not given', () => {
    write({ id: 'com.example.app', name: 'Example' }, {});

    expect(readPhoneBuildSettings(root)).toEqual(NOTHING_GIVEN);
  });

  // The number is refused, not converted to a text. The empty array is worth a case because
  // `typeof` calls it an object too.
  it.each([
    [
      'a value that is not a text',
      { id: 'com.example.app', name: 'Example' },
      { adMobAppIdIos: 12 },
      'adMobAppIdIos in src/phone-build.json must be a text',
    ],
    [
      'a file that is not one object',
      { id: 'com.example.app', name: 'Example' },
      [],
      'src/phone-build.json must hold one JSON object',
    ],
  ])('names the file and the key of %s', (_case, config, phoneBuild, message) => {
    write(config, phoneBuild);

    expect(() => readPhoneBuildSettings(root)).toThrow(message);
  });
});
