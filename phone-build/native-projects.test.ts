/*
 * Runs the Capacitor command line in temporary copies of the project, one with the deployer values
 * filled in and one with them empty, and checks the native projects that come out. `freshCopy`
 * writes a `Given` into a copy, `cap` runs the commands there, and a `NativeProject` reads the
 * result back. The tables from `androidEntries` and `iosEntries` pair an expected value with the
 * function that reads the actual one, so both suites can use them with their own values. Each
 * suite prepares its copy once in `beforeAll` and its tests share it, so a test that edits the
 * copy has to put it back.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADS_TEST_APP_IDS } from './settings';

/**
 * `npx cap add` and `npx cap sync` in a fresh copy of the project, as a
 * deployer runs them, and then every entry that each plug-in needs, read from
 * the native projects. Nothing is built: that needs the Android SDK or Xcode.
 */

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * Resolved to the script file itself, so that `runCap` can start it with the Node binary that runs
 * the tests, with no npx or shell in between.
 */
const capacitorCli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');

/** What a machine without Apple's tools says, whatever the project holds. */
const MISSING_TOOL_LINES = [
  /^\[warn\] Skipping pod install because CocoaPods is not installed$/,
  /^\[warn\] Unable to find "xcodebuild"\. Skipping xcodebuild clean step\.\.\.$/,
];

/**
 * The deployer values that one suite writes into its copy. An empty string is written to the
 * settings files as it is, while null for `pushFile` means that no such file is created.
 */
interface Given {
  facebookAppId: string;
  facebookClientToken: string;
  adMobAppIdAndroid: string;
  adMobAppIdIos: string;
  pushFile: string | null;
}

/**
 * The two ads ids differ, so an entry that received the other platform's id fails its check. The
 * Facebook id is made of digits but stays a string: `toEqual` also fails if the plist holds it as
 * a number.
 */
const GIVEN: Given = {
  facebookAppId: '1234567890',
  facebookClientToken: 'client-token-1',
  adMobAppIdAndroid: 'ca-app-pub-1111111111111111~2222222222',
  adMobAppIdIos: 'ca-app-pub-1111111111111111~3333333333',
  pushFile: '{"project_info":{"project_number":"123456"}}',
};

/**
 * Also passed to the entry tables by the second suite, which first filters out the entries whose
 * expected value comes from here.
 */
const NOTHING_GIVEN: Given = {
  facebookAppId: '',
  facebookClientToken: '',
  adMobAppIdAndroid: '',
  adMobAppIdIos: '',
  pushFile: null,
};

/** A copy of the project's files (not its native projects), sharing its installed packages. */
function freshCopy(given: Given): string {
  // The random suffix gives each suite a folder of its own, so neither sees the other's native
  // projects.
  const copy = mkdtempSync(join(tmpdir(), 'phone-build-'));
  // Lists the tracked files and the untracked ones that git does not ignore, so uncommitted work
  // is tested too. With `-z` the names are separated by NUL and come unquoted, so blanks or
  // accents in a name do no harm.
  const files = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  if (files.status !== 0) {
    throw new Error(`git ls-files failed: ${files.stderr}`);
  }
  // The list ends with a NUL, so the split leaves an empty last piece, which `name &&` drops. A
  // tracked file deleted from the working tree is still listed by git; without the `existsSync`
  // check `cpSync` would throw on it.
  for (const file of files.stdout.split('\0').filter((name) => name && existsSync(join(projectRoot, name)))) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(projectRoot, file), join(copy, file));
  }
  // The link spares an installation for each copy. Removing the copy later removes the link
  // itself, not the packages it points to.
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'));
  // The web build is only copied into the projects; a page stands in for it.
  mkdirSync(join(copy, 'www'));
  writeFileSync(join(copy, 'www', 'index.html'), '<!doctype html><title>app</title>');

  const configFile = join(copy, 'src', 'config.json');
  // Reads the copy's own file and replaces one key, so the app's id, name and other settings stay
  // as the project has them and the project's own file is not touched.
  writeFileSync(configFile, JSON.stringify({ ...readJson(configFile), facebookAppId: given.facebookAppId }, null, 2));
  // Replaced as a whole, unlike config.json: values a deployer keeps in the working tree's file
  // must not reach the tests.
  writeFileSync(
    join(copy, 'src', 'phone-build.json'),
    JSON.stringify({
      adMobAppIdAndroid: given.adMobAppIdAndroid,
      adMobAppIdIos: given.adMobAppIdIos,
      facebookClientToken: given.facebookClientToken,
    }),
  );
  // Written just when there is a content, because the file's presence is what makes push count as
  // ready on Android.
  if (given.pushFile) {
    writeFileSync(join(copy, 'src', 'google-services.json'), given.pushFile);
  }
  return copy;
}

/**
 * Hands back the exit status instead of throwing, so that a test can look at a run that is meant
 * to fail. The status is null when the process could not start or was ended by a signal. The
 * output is the whole of stdout followed by the whole of stderr, not the order in which the lines
 * appeared.
 */
function runCap(copy: string, ...args: string[]): { status: number | null; output: string } {
  // Colours are switched off because escape codes would break the checks that match from the start
  // of a line, such as those for `[warn]` and `[phone build]`.
  const run = spawnSync(process.execPath, [capacitorCli, ...args], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', CI: '1' },
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/**
 * For the runs that have to succeed. The error carries the full output, since a failure in
 * `beforeAll` would otherwise show nothing of what the command said.
 */
function cap(copy: string, ...args: string[]): string {
  const { status, output } = runCap(copy, ...args);
  if (status !== 0) {
    throw new Error(`npx cap ${args.join(' ')} failed:\n${output}`);
  }
  return output;
}

/**
 * Keeps the lines that hold one of the three words as a whole word in any case: `[warn] x` and
 * `Error: x` are kept, a line with just `errors` or `warnings` is not. Lines are trimmed first
 * because the allowed patterns are anchored at both ends.
 */
function warnings(output: string): string[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /\b(warn|warning|error)\b/i.test(line))
    .filter((line) => !MISSING_TOOL_LINES.some((allowed) => allowed.test(line)));
}

/** Every file of the native projects but the copied web build, with its contents. */
function nativeFiles(copy: string): Map<string, string> {
  // Keyed by the path relative to the copy, which starts with the platform's folder, so files of
  // the two projects cannot overwrite each other in the map.
  const files = new Map<string, string>();
  const visit = (folder: string): void => {
    for (const name of readdirSync(join(copy, folder))) {
      const path = join(folder, name);
      // Matched by name at every depth, because the copied web build lies in a different place in
      // each platform's project.
      if (name === 'public') {
        continue;
      }
      if (statSync(join(copy, path)).isDirectory()) {
        visit(path);
      } else {
        files.set(path, readFileSync(join(copy, path), 'utf8'));
      }
    }
  };
  visit('android');
  visit('ios');
  return files;
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/** The native projects of a copy, read as the platforms' tools read them. */
class NativeProject {
  /**
   * Parsed once, when the object is made, while the other files are read again at each call. An
   * instance made before a later `cap` command would therefore still show the old manifest.
   */
  private readonly manifest: Element;

  /**
   * Needs the Android project to exist: without its manifest the constructor throws.
   */
  constructor(private readonly copy: string) {
    this.manifest = this.xml('android/app/src/main/AndroidManifest.xml');
  }

  /**
   * Takes a path relative to the copy. A missing file throws, so a check on it fails with the
   * file's name instead of comparing with undefined.
   */
  read(path: string): string {
    return readFileSync(join(this.copy, path), 'utf8');
  }

  xml(path: string): Element {
    const root = new DOMParser().parseFromString(this.read(path), 'text/xml').documentElement;
    if (!root) {
      throw new Error(`${path} holds no XML`);
    }
    return root;
  }

  /** The attributes of each element at `path` (tag names from the manifest element down) whose android:name is `name`. */
  manifestElements(path: string[], name?: string): Record<string, string>[] {
    // Each tag replaces the list with the matching children of all elements found so far, in
    // document order. For `['queries', 'intent', 'action']` it goes from the manifest to its
    // `queries`, to the intents in them, to the actions of those intents. A tag that is not there
    // leaves an empty list, not an error.
    let elements = [this.manifest];
    for (const tag of path) {
      elements = elements.flatMap((element) => children(element, tag));
    }
    return elements.map(attributes).filter((found) => name === undefined || found['android:name'] === name);
  }

  /**
   * Returns a list with complete attributes, so comparing it with a list of one catches a
   * permission that is missing, one that is there twice and one with an unexpected attribute such
   * as a version limit.
   */
  permission(name: string): Record<string, string>[] {
    return this.manifestElements(['uses-permission'], name);
  }

  /** The value of a string resource, as the manifest's "@string/" references resolve it. */
  string(name: string): string[] {
    // An element without text gives `['']` and a missing one gives `[]`, so the two can be told
    // apart.
    return children(this.xml('android/app/src/main/res/values/strings.xml'), 'string')
      .filter((element) => element.getAttribute('name') === name)
      .map((element) => element.textContent ?? '');
  }

  /** The meta-data value of the application, resolved through the string resources. */
  metaData(name: string): string[] {
    return this.manifestElements(['application', 'meta-data'], name).map((found) => {
      const value = found['android:value'] ?? '';
      return value.startsWith('@string/') ? this.string(value.slice('@string/'.length)).join() : value;
    });
  }

  /**
   * Gives undefined for a key that is not there, which fails against the expected values in the
   * tables.
   */
  infoPlist(key: string): unknown {
    return this.plist('ios/App/App/Info.plist')[key];
  }

  /**
   * Inside the body `plist` is the imported library; the method of the same name is reached
   * through `this` alone.
   */
  plist(path: string): Record<string, unknown> {
    return plist.parse(this.read(path)) as Record<string, unknown>;
  }

  /** Whether Capacitor put the plug-in into the native project. */
  hasPlugin(platform: 'android' | 'ios', plugin: string): boolean {
    // Looks into the files in which Capacitor lists the plug-ins of a project. The text after the
    // name, `/android` or the closing quote, keeps a plug-in from being found through a longer
    // name that begins the same way.
    return platform === 'android'
      ? this.read('android/capacitor.settings.gradle').includes(`node_modules/${plugin}/android`)
      : this.read('ios/App/Podfile').includes(`node_modules/${plugin}'`);
  }
}

/**
 * Looks at direct children and not at deeper descendants. Node type 1 is an element; the line
 * breaks and indentation between tags are text nodes and are skipped.
 */
function children(element: Element, tag: string): Element[] {
  return Array.from(element.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (node as Element).tagName === tag,
  );
}

/**
 * The keys are the names as spelled in the file, prefix included, which is why the lookups use
 * `android:name` and not `name`.
 */
function attributes(element: Element): Record<string, string> {
  return Object.fromEntries(Array.from(element.attributes).map((attribute) => [attribute.name, attribute.value]));
}

/**
 * The first two parts fill the test's title. The third is a function because the tables are built
 * while the tests are being collected, before `beforeAll` has made a project to read from. The
 * expected value may be a plain value or one of vitest's matchers.
 */
type Entry = [plugin: string, entry: string, actual: (project: NativeProject) => unknown, expected: unknown];

/**
 * The order matters: the exclusions are compared as a list, in the order in which the rules file
 * holds them.
 */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
/**
 * Both scheme lists are checked against the same plist key, so each is matched as a subset, in any
 * order and beside other schemes.
 */
const FACEBOOK_QUERY_SCHEMES = ['fbapi', 'fbauth', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension'];
const SHARE_QUERY_SCHEMES = ['fb', 'instagram', 'whatsapp', 'twitter'];

/** Each plug-in and the entries it needs in the Android project. */
function androidEntries(given: Given): Entry[] {
  // Where an entry expects a list, a missing or doubled element fails as well as a wrong one. In
  // the entry for sharing, a number of intents other than two makes the actual value `false`,
  // which equals no list; with two, the actions and data must come in the order given.
  return [
    [
      '@capacitor/geolocation',
      'the coarse position permission',
      (p) => p.permission('android.permission.ACCESS_COARSE_LOCATION'),
      [{ 'android:name': 'android.permission.ACCESS_COARSE_LOCATION' }],
    ],
    [
      '@capacitor/geolocation',
      'the fine position permission',
      (p) => p.permission('android.permission.ACCESS_FINE_LOCATION'),
      [{ 'android:name': 'android.permission.ACCESS_FINE_LOCATION' }],
    ],
    [
      '@capacitor/camera',
      'the camera permission',
      (p) => p.permission('android.permission.CAMERA'),
      [{ 'android:name': 'android.permission.CAMERA' }],
    ],
    [
      '@capacitor/camera',
      'the photo library permission up to Android 12',
      (p) => p.permission('android.permission.READ_EXTERNAL_STORAGE'),
      [{ 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'android:maxSdkVersion': '32' }],
    ],
    [
      '@capacitor/camera',
      'the photo picker module of Google Play services',
      (p) => p.manifestElements(['application', 'service', 'meta-data'], 'photopicker_activity:0:required').length,
      1,
    ],
    [
      '@capacitor/push-notifications',
      'the notification permission',
      (p) => p.permission('android.permission.POST_NOTIFICATIONS'),
      [{ 'android:name': 'android.permission.POST_NOTIFICATIONS' }],
    ],
    ['@capacitor/push-notifications', 'the Firebase file', (p) => p.read('android/app/google-services.json'), given.pushFile],
    [
      '@capacitor/inappbrowser',
      'Android 8 at least',
      (p) => /minSdkVersion = (\d+)/.exec(p.read('android/variables.gradle'))?.[1],
      '26',
    ],
    [
      '@capacitor-community/admob',
      'the ads application id',
      (p) => p.metaData('com.google.android.gms.ads.APPLICATION_ID'),
      [given.adMobAppIdAndroid],
    ],
    [
      '@capacitor-community/facebook-login',
      'the Facebook app id',
      (p) => p.metaData('com.facebook.sdk.ApplicationId'),
      [given.facebookAppId],
    ],
    [
      '@capacitor-community/facebook-login',
      'the Facebook client token',
      (p) => p.metaData('com.facebook.sdk.ClientToken'),
      [given.facebookClientToken],
    ],
    [
      'cordova-plugin-x-socialsharing',
      'the apps that share a text and the e-mail apps, visible to it',
      (p) =>
        p.manifestElements(['queries', 'intent']).length === 2 && [
          p.manifestElements(['queries', 'intent', 'action']).map((found) => found['android:name']),
          p.manifestElements(['queries', 'intent', 'data']),
        ],
      [
        ['android.intent.action.SEND', 'android.intent.action.SENDTO'],
        [{ 'android:mimeType': 'text/plain' }, { 'android:scheme': 'mailto' }],
      ],
    ],
    [
      '@aparajita/capacitor-secure-storage and the web storage',
      'no backup of the app data',
      (p) => {
        // With no application element this is undefined, and the optional chaining below gives
        // three undefined values, so the test fails with a readable comparison instead of a type
        // error.
        const [application] = p.manifestElements(['application']);
        // Both backup attributes are needed because Android 12 and later read the extraction
        // rules, while earlier versions read `fullBackupContent`.
        return [
          application?.['android:allowBackup'],
          application?.['android:fullBackupContent'],
          application?.['android:dataExtractionRules'],
        ];
      },
      ['false', 'false', '@xml/data_extraction_rules'],
    ],
    [
      '@aparajita/capacitor-secure-storage and the web storage',
      'no transfer of the app data to a new phone, nor to the cloud',
      (p) => {
        const rules = p.xml('android/app/src/main/res/xml/data_extraction_rules.xml');
        // Keeps the two sections as separate lists, so an exclusion in one cannot make up for a
        // gap in the other. An `exclude` with domain `file` and path `.` becomes `file:.`, and a
        // section that is missing becomes an empty list.
        return ['cloud-backup', 'device-transfer'].map((section) =>
          children(rules, section).flatMap((element) =>
            children(element, 'exclude').map((exclude) => `${exclude.getAttribute('domain')}:${exclude.getAttribute('path')}`),
          ),
        );
      },
      [BACKUP_DOMAINS.map((domain) => `${domain}:.`), BACKUP_DOMAINS.map((domain) => `${domain}:.`)],
    ],
  ];
}

/** Each plug-in and the entries it needs in the iOS project. */
function iosEntries(given: Given): Entry[] {
  // Asks for one line that starts with the app's name, goes on for at least 20 characters and ends
  // with a full stop. A missing key fails too, since the matcher accepts strings only.
  const inAppWords = expect.stringMatching(/^Corvanta .{20,}\.$/);
  // The counts of 2 come from the Xcode project's format. A file in the bundle is named `in
  // Resources` once in the build file section and once in the resources phase, so adding the
  // manifest a second time would give 4. The entitlements setting stands once in each of the two
  // build configurations. With no match at all, `match` gives null and the count is undefined,
  // which fails as well.
  return [
    ['@capacitor/camera', 'why it takes photos', (p) => p.infoPlist('NSCameraUsageDescription'), inAppWords],
    ['@capacitor/camera', 'why it opens the photo library', (p) => p.infoPlist('NSPhotoLibraryUsageDescription'), inAppWords],
    [
      '@capacitor/camera',
      'why it adds to the photo library',
      (p) => p.infoPlist('NSPhotoLibraryAddUsageDescription'),
      inAppWords,
    ],
    [
      '@capacitor/geolocation',
      'why it reads the position while in use',
      (p) => p.infoPlist('NSLocationWhenInUseUsageDescription'),
      inAppWords,
    ],
    [
      '@capacitor/geolocation',
      'the text its library asks for as well',
      (p) => p.infoPlist('NSLocationAlwaysAndWhenInUseUsageDescription'),
      inAppWords,
    ],
    [
      '@capacitor/status-bar',
      'the status bar set by each screen',
      (p) => p.infoPlist('UIViewControllerBasedStatusBarAppearance'),
      true,
    ],
    [
      '@capacitor/filesystem',
      'the reason it reads file dates',
      (p) => p.plist('ios/App/App/PrivacyInfo.xcprivacy')['NSPrivacyAccessedAPITypes'],
      [{ NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1'] }],
    ],
    [
      '@capacitor/filesystem',
      'its privacy manifest in the app',
      (p) => p.read('ios/App/App.xcodeproj/project.pbxproj').match(/PrivacyInfo\.xcprivacy in Resources/g)?.length,
      2,
    ],
    [
      '@capacitor/push-notifications',
      'the push capability',
      (p) => p.plist('ios/App/App/App.entitlements')['aps-environment'],
      'development',
    ],
    [
      '@capacitor/push-notifications',
      'the capability in both builds',
      (p) => p.read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length,
      2,
    ],
    [
      '@capacitor/push-notifications',
      'the push token handed on by the app delegate',
      (p) =>
        ['capacitorDidRegisterForRemoteNotifications', 'capacitorDidFailToRegisterForRemoteNotifications'].every((name) =>
          p.read('ios/App/App/AppDelegate.swift').includes(`.${name}`),
        ),
      true,
    ],
    [
      '@capacitor/push-notifications',
      'a banner and a sound for a notification while the app is open',
      (p) => readJsonOf(p, 'ios/App/App/capacitor.config.json')['plugins'],
      expect.objectContaining({ PushNotifications: { presentationOptions: ['alert', 'sound'] } }),
    ],
    ['@capacitor-community/admob', 'the ads application id', (p) => p.infoPlist('GADApplicationIdentifier'), given.adMobAppIdIos],
    [
      '@capacitor-community/admob',
      'the ad network list',
      (p) => p.infoPlist('SKAdNetworkItems'),
      [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }],
    ],
    ['@capacitor-community/facebook-login', 'the Facebook app id', (p) => p.infoPlist('FacebookAppID'), given.facebookAppId],
    [
      '@capacitor-community/facebook-login',
      'the Facebook client token',
      (p) => p.infoPlist('FacebookClientToken'),
      given.facebookClientToken,
    ],
    ['@capacitor-community/facebook-login', 'the name shown at sign-in', (p) => p.infoPlist('FacebookDisplayName'), 'Corvanta'],
    [
      '@capacitor-community/facebook-login',
      'its URL scheme',
      (p) => p.infoPlist('CFBundleURLTypes'),
      [{ CFBundleURLSchemes: [`fb${given.facebookAppId}`] }],
    ],
    [
      '@capacitor-community/facebook-login',
      'the Facebook apps it looks for',
      (p) => p.infoPlist('LSApplicationQueriesSchemes'),
      expect.arrayContaining(FACEBOOK_QUERY_SCHEMES),
    ],
    [
      '@capacitor-community/facebook-login',
      'the SDK started by the app delegate',
      (p) => p.read('ios/App/App/AppDelegate.swift').includes('FBSDKCoreKit.ApplicationDelegate.shared.application('),
      true,
    ],
    [
      'cordova-plugin-x-socialsharing',
      'the share services it looks for',
      (p) => p.infoPlist('LSApplicationQueriesSchemes'),
      expect.arrayContaining(SHARE_QUERY_SCHEMES),
    ],
  ];
}

/**
 * Goes through the project, so the path is relative to its copy; `readJson` takes a path as it is.
 */
function readJsonOf(project: NativeProject, path: string): Record<string, unknown> {
  return JSON.parse(project.read(path)) as Record<string, unknown>;
}

describe('the native projects, configured with every value given', () => {
  let copy: string;
  let project: NativeProject;
  const output: string[] = [];
  let afterAdd: Map<string, string>;

  beforeAll(() => {
    copy = freshCopy(GIVEN);
    output.push(cap(copy, 'add', 'android'), cap(copy, 'add', 'ios'));
    // Taken after both platforms are added and before the sync. Taken later, it would already hold
    // whatever the second configuration run changed, and the comparison below would prove nothing.
    afterAdd = nativeFiles(copy);
    output.push(cap(copy, 'sync'));
    // Made last, because the constructor parses the manifest at once and the checks are to see it
    // as the sync left it.
    project = new NativeProject(copy);
  });

  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('are added and synced without a warning, and with no word on missing values', () => {
    expect(output.flatMap(warnings)).toEqual([]);
    // The configuration step puts this prefix before each notice it prints, so its absence means
    // that the plan had nothing to report.
    expect(output.join('\n')).not.toContain('[phone build]');
  });

  it('come out of a second sync unchanged: every entry is there once', () => {
    // The sync runs the configuration again over entries that are already written. A step that
    // appends instead of replacing would change a file here, and a file added or removed would
    // show as well.
    expect(nativeFiles(copy)).toEqual(afterAdd);
  });

  it.each(androidEntries(GIVEN))('Android: %s needs %s', (_plugin, _entry, actual, expected) => {
    expect(actual(project)).toEqual(expected);
  });

  it.each(iosEntries(GIVEN))('iOS: %s needs %s', (_plugin, _entry, actual, expected) => {
    expect(actual(project)).toEqual(expected);
  });

  // The counterpart of the checks for left-out plug-ins in the next suite: it shows that the
  // searched text does occur when a plug-in is present, so a `false` there means more than a
  // search that never matches.
  it.each([
    ['android', '@capacitor-community/facebook-login'],
    ['android', '@capacitor/push-notifications'],
    ['ios', '@capacitor-community/facebook-login'],
    ['ios', '@capacitor/push-notifications'],
  ] as const)('%s: has %s', (platform, plugin) => {
    expect(project.hasPlugin(platform, plugin)).toBe(true);
  });
});

// No sync is run up front here, as `cap add` already runs the configuration step.
describe('the native projects, configured with no value given', () => {
  let copy: string;
  let project: NativeProject;
  let output: string;

  beforeAll(() => {
    copy = freshCopy(NOTHING_GIVEN);
    // Android comes first, and the expected notices below follow that order.
    output = cap(copy, 'add', 'android') + cap(copy, 'add', 'ios');
    project = new NativeProject(copy);
  });

  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('are added without a warning, saying what each missing value leaves out', () => {
    expect(warnings(output)).toEqual([]);
    // Compares the complete list, so an extra notice fails too. There is none about push for iOS,
    // where push needs no file from the deployer.
    expect(output.split('\n').filter((line) => line.startsWith('[phone build]'))).toEqual([
      `[phone build] Banner ads (android): no adMobAppIdAndroid in src/phone-build.json; the ads provider's test application id is used, which shows test ads only.`,
      `[phone build] Facebook sign-in (android): off, as facebookAppId in src/config.json and facebookClientToken in src/phone-build.json are empty; the Facebook plug-in is left out.`,
      `[phone build] Push notifications (android): off, no src/google-services.json; the push plug-in is left out and the app does not register for notifications.`,
      `[phone build] Banner ads (ios): no adMobAppIdIos in src/phone-build.json; the ads provider's test application id is used, which shows test ads only.`,
      `[phone build] Facebook sign-in (ios): off, as facebookAppId in src/config.json and facebookClientToken in src/phone-build.json are empty; the Facebook plug-in is left out.`,
    ]);
  });

  it('give the ads SDK the ads provider test application id, so that the app starts', () => {
    // The Android reader returns a list of values and the iOS one a single value, hence the
    // different shapes in the expected pair.
    expect([
      project.metaData('com.google.android.gms.ads.APPLICATION_ID'),
      project.infoPlist('GADApplicationIdentifier'),
    ]).toEqual([[ADS_TEST_APP_IDS.android], ADS_TEST_APP_IDS.ios]);
  });

  it('leave the Facebook SDK out, and answer no Facebook URL', () => {
    expect([
      project.hasPlugin('android', '@capacitor-community/facebook-login'),
      project.hasPlugin('ios', '@capacitor-community/facebook-login'),
    ]).toEqual([false, false]);
    // The key is there with an empty list: the plan's `[]` is passed on as JSON text. With an id
    // it would hold one scheme, `fb` followed by that id.
    expect(project.infoPlist('CFBundleURLTypes')).toEqual([]);
  });

  it('leave the push plug-in out on Android, which has no Firebase file, and keep it on iOS, which needs none', () => {
    expect(project.hasPlugin('android', '@capacitor/push-notifications')).toBe(false);
    expect(existsSync(join(copy, 'android', 'app', 'google-services.json'))).toBe(false);
    expect(project.hasPlugin('ios', '@capacitor/push-notifications')).toBe(true);
  });

  it('stop at a Facebook app id without its client token, saying which value is missing', () => {
    const configFile = join(copy, 'src', 'config.json');
    const config = readFileSync(configFile, 'utf8');
    // Sets the id while the token stays empty, as `freshCopy` wrote it. The configuration step
    // finds the problem and throws before it writes a native entry, so the tests that follow still
    // see the entries made by `cap add`.
    writeFileSync(configFile, JSON.stringify({ ...readJson(configFile), facebookAppId: '1234567890' }));
    try {
      // Uses `runCap` because `cap` would throw on the failure expected here. The message is
      // printed to stderr, which the returned output includes.
      const { status, output } = runCap(copy, 'sync', 'android');

      expect(status).not.toBe(0);
      expect(output).toContain(
        '[phone build] Facebook sign-in needs both its app id (facebookAppId in src/config.json) and its client token ' +
          '(facebookClientToken in src/phone-build.json); only one of them is given.',
      );
    } finally {
      // Puts the original text back even when an expectation above fails, since the other tests
      // share this copy.
      writeFileSync(configFile, config);
    }
  });

  // Filters by plug-in name, so entries that do not depend on a value go as well, such as
  // Android's notification permission. Push is dropped for Android alone, because iOS keeps that
  // plug-in without a file. The platform put in front of each entry fills the first place in the
  // title.
  it.each([
    ...androidEntries(NOTHING_GIVEN)
      .filter(([plugin]) => !/admob|facebook|push/.test(plugin))
      .map((entry) => ['Android', ...entry] as const),
    ...iosEntries(NOTHING_GIVEN)
      .filter(([plugin]) => !/admob|facebook/.test(plugin))
      .map((entry) => ['iOS', ...entry] as const),
  ])('%s: %s still has %s', (_platform, _plugin, _entry, actual, expected) => {
    expect(actual(project)).toEqual(expected);
  });
});
